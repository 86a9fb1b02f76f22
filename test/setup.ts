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

// The entry point hands its root to the platform; the fake keeps it for renderApp to show.
jest.mock('expo', () => {
  const { record } = jest.requireActual('./fakes/platformLog');
  const registered = jest.requireActual('./fakes/rootRegistry');
  return {
    ...jest.requireActual('expo'),
    registerRootComponent: (component: unknown) => {
      record('system', 'registerRootComponent');
      registered.setRoot(component);
    },
  };
});
