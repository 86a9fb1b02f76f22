// React Native's layout direction, as the phone reports it (test/fakes/i18nNative.ts).
jest.mock('react-native/Libraries/ReactNative/NativeI18nManager', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/i18nNative').fakeI18nManager,
}));

// The device is a phone held upright (test/device.ts) until a test turns it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./device').startUpright();

// react-native-safe-area-context runs as it is; only its native view and module are faked.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaProvider', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/safeAreaNative').FakeSafeAreaProviderView,
}));
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/safeAreaNative').fakeSafeAreaModule,
}));

// Icon fonts are bundled with the app on a device; in Jest they count as loaded from the start
// (otherwise every icon re-renders itself later, outside the test's act()).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// Our Unity Ads module finds its native half where Expo keeps native modules.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./fakes/unityAdsNative').installUnityAdsNative();
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./fakes/webviewPrintNative').installWebViewPrintNative();

// The entry point hands its root to the platform; the fake keeps it for renderApp to show.
jest.mock('expo', () => jest.requireActual('./fakes/expo').fakeExpo());

// The libraries' JavaScript runs as on a device; only their native halves are ours. Native
// modules are found where TurboModuleRegistry looks them up, by the names the Android
// packages register.
{
  /* eslint-disable @typescript-eslint/no-require-imports */
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const { webViewModule } = require('./fakes/webview');
  const { googleMobileAdsModules } = require('./fakes/googleMobileAds');
  /* eslint-enable @typescript-eslint/no-require-imports */
  Object.assign(NativeModules, { RNCWebViewModule: webViewModule, ...googleMobileAdsModules });
}

// Native views: the web view is ours; every other view stays the preset's plain host mock.
jest.mock('react-native/Libraries/NativeComponent/NativeComponentRegistry', () => {
  const mockNativeComponent = jest.requireActual('@react-native/jest-preset/jest/mockNativeComponent').default;
  const get = (name: string) =>
    name === 'RNCWebView' ? jest.requireActual('./fakes/webview').FakeWebView : mockNativeComponent(name);
  return { get, getWithFallback_DEPRECATED: get, setRuntimeConfigProvider: () => {} };
});

// View commands reach our web view; any other view's go where the preset sends them.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const actual = jest.requireActual('@react-native/jest-preset/jest/mocks/RendererProxy');
  const { isFakeWebView } = jest.requireActual<typeof import('./fakes/webview')>('./fakes/webview');
  return {
    ...actual,
    dispatchCommand(instance: unknown, command: string, args: unknown[]) {
      if (isFakeWebView(instance)) instance.receiveCommand(command, args);
      else actual.dispatchCommand(instance, command, args);
    },
  };
});

// On a device a View's ref is a host view with a native tag, which Animated's native driver
// reads directly. The preset's View mock is a plain class without one, so React is asked to
// find the host view instead, and under StrictMode it warns that findNodeHandle is deprecated
// (the preset's other native views do carry a tag: @react-native/jest-preset's
// mockNativeComponent). Giving the mock its tag keeps the warning where it belongs: nowhere.
jest.mock('react-native/Libraries/Components/View/View', () => {
  const PresetView = jest.requireActual('@react-native/jest-preset/jest/mocks/View').default;
  let nextTag = 50001;
  return {
    __esModule: true,
    default: class View extends PresetView {
      _nativeTag = nextTag++;
    },
  };
});
