// A plain-JavaScript stand-in for what an Android release build gives its JavaScript: the global
// objects React Native's bridgeless runtime installs and the native modules and views the app's
// libraries ask for, each written from the library's own contract in node_modules:
//   - react-native/Libraries/TurboModule/TurboModuleRegistry.js: modules come from
//     global.__turboModuleProxy(name), or from global.nativeModuleProxy for the legacy ones;
//   - react-native/Libraries/ReactNative/FabricUIManager.js: the renderer's calls on
//     global.nativeFabricUIManager (createNode, clone*, appendChild, createChildSet,
//     appendChildToSet, completeRoot, registerEventHandler, measure, dispatchCommand);
//   - react-native/Libraries/ReactNative/AppRegistry: the host starts a surface through
//     global.RN$AppRegistry.runApplication(appKey, { rootTag, initialProps, fabric });
//     callable modules (RCTDeviceEventEmitter) are handed over by RN$registerCallableModule;
//   - expo-modules-core/src/ts-declarations/global.ts: globalThis.expo (modules, EventEmitter,
//     NativeModule, SharedObject, SharedRef, getViewConfig, uuidv4);
//   - expo-constants/android/src/main/java/expo/modules/constants/ConstantsService.kt: the app
//     config generated into the APK's assets reaches the JavaScript as the ExponentConstants
//     module's `manifest` constant;
//   - each library's Android module for the names and answers of its methods (named below).
// Every call a module receives goes into one ordered log, as [module, method, ...arguments].
import { randomUUID } from 'node:crypto';

/** What the fake phone reports: a 412 × 915 dp screen at 2.625 px/dp with Android 16's bars. */
export const PHONE = {
  width: 412,
  height: 915,
  scale: 2.625,
  insets: { top: 31, right: 0, bottom: 53, left: 0 },
};

/**
 * @param {{ appConfigText: string }} options the app config file as the Android build embeds
 *   it in the APK's assets (expo-constants' createExpoConfig task)
 */
export function createNativeHost({ appConfigText }) {
  /** @type {unknown[][]} */
  const log = [];
  const record = (module, method, args) => log.push([module, method, ...args]);
  const callables = {};
  const events = { handler: null };

  // ---- Fabric: a tree of plain objects, one commit per completeRoot ----
  const commits = [];
  const nodesByTag = new Map();
  const node = (tag, viewName, props, instanceHandle, children = []) => {
    const made = { tag, viewName, props, instanceHandle, children };
    nodesByTag.set(tag, made);
    return made;
  };
  const fabric = {
    createNode: (tag, viewName, rootTag, props, instanceHandle) => node(tag, viewName, { ...props }, instanceHandle),
    cloneNode: (n) => node(n.tag, n.viewName, n.props, n.instanceHandle, [...n.children]),
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, n.instanceHandle),
    cloneNodeWithNewProps: (n, props) => node(n.tag, n.viewName, { ...n.props, ...props }, n.instanceHandle, [...n.children]),
    cloneNodeWithNewChildrenAndProps: (n, props) => node(n.tag, n.viewName, { ...n.props, ...props }, n.instanceHandle),
    appendChild: (parent, child) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot: (rootTag, children) => void commits.push({ rootTag, children }),
    registerEventHandler: (handler) => void (events.handler = handler),
    // Every view is as big as the screen: enough for a press to stay inside what it pressed.
    measure: (_n, callback) => callback(0, 0, PHONE.width, PHONE.height, 0, 0),
    measureInWindow: (_n, callback) => callback(0, 0, PHONE.width, PHONE.height),
    measureLayout: (_n, _r, _fail, callback) => callback(0, 0, PHONE.width, PHONE.height),
    dispatchCommand: (n, command, args) => record(n.viewName, `command:${command}`, args),
    sendAccessibilityEvent: () => {},
    setIsJSResponder: () => {},
    setNativeProps: () => {},
    getBoundingClientRect: () => [0, 0, PHONE.width, PHONE.height],
    findShadowNodeByTag_DEPRECATED: (tag) => nodesByTag.get(tag) ?? null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };

  const turboModules = createTurboModules({ record });
  const expoModules = createExpoModules({ appConfigText });

  class EventEmitter {
    #listeners = new Map();
    addListener(eventName, listener) {
      if (!this.#listeners.has(eventName)) this.#listeners.set(eventName, new Set());
      this.#listeners.get(eventName).add(listener);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      this.#listeners.get(eventName)?.delete(listener);
    }
    removeAllListeners(eventName) {
      this.#listeners.delete(eventName);
    }
    emit(eventName, ...args) {
      for (const listener of [...(this.#listeners.get(eventName) ?? [])]) listener(...args);
    }
    listenerCount(eventName) {
      return this.#listeners.get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  for (const [name, { constants = {}, ...methods }] of Object.entries(expoModules)) {
    const module = Object.assign(new NativeModule(), constants);
    expoModules[name] = new Proxy(module, {
      get(target, method) {
        if (typeof method !== 'string' || method in target) {
          // The emitter's own methods run on the module itself (its listeners are private fields).
          return typeof target[method] === 'function' ? target[method].bind(target) : target[method];
        }
        return (...args) => {
          record(name, method, args);
          return methods[method]?.(...args);
        };
      },
    });
  }

  const globals = {
    RN$Bridgeless: true,
    __turboModuleProxy: (name) => turboModules[name] ?? null,
    nativeModuleProxy: new Proxy({}, { get: (_t, name) => turboModules[name] ?? undefined }),
    nativeFabricUIManager: fabric,
    RN$registerCallableModule: (name, factory) => void (callables[name] = factory),
    __nativeComponentRegistry__hasComponent: () => true,
    expo: {
      modules: expoModules,
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
      cacheDir: '/data/user/0/app/cache',
      documentsDir: '/data/user/0/app/files',
      uuidv4: () => randomUUID(),
      getViewConfig: () => null,
      reloadAppAsync: async () => {},
    },
  };

  return {
    globals,
    log,
    commits,
    /** The last tree committed to the root. */
    lastTree: () => commits.at(-1)?.children ?? [],
    /** A call the native side makes into the JavaScript's callable modules. */
    callable: (name) => callables[name]?.(),
    /**
     * Each safe-area provider view reports the insets once it is laid out, as
     * react-native-safe-area-context's SafeAreaProvider.kt does (an InsetsChangeEvent).
     */
    reportInsets() {
      const providers = [];
      const walk = (nodes) => nodes.forEach((n) => (n.viewName === 'RNCSafeAreaProvider' && providers.push(n), walk(n.children)));
      walk(commits.at(-1)?.children ?? []);
      const frame = { x: 0, y: 0, width: PHONE.width, height: PHONE.height };
      for (const provider of providers) {
        events.handler(provider.instanceHandle, 'topInsetsChange', { target: provider.tag, insets: PHONE.insets, frame });
      }
    },
    /** A native touch event, as the Fabric event handler receives it. */
    dispatchEvent(target, type, nativeEvent) {
      events.handler(target.instanceHandle, type, nativeEvent);
    },
  };
}

/** Modules whose every call is logged and answered as the given methods say (undefined otherwise). */
function loggingModule(name, record, { constants = {}, quiet = false, ...methods } = {}) {
  const base = { getConstants: () => constants, ...constants };
  return new Proxy(base, {
    get(target, method) {
      if (typeof method !== 'string') return undefined;
      if (method === 'getConstants' || method in constants) return target[method];
      return (...args) => {
        if (!quiet) record(name, method, args);
        return methods[method]?.(...args);
      };
    },
    has: () => true,
  });
}

function createTurboModules({ record }) {
  const { width, height, scale, insets } = PHONE;
  const metrics = { width: width * scale, height: height * scale, scale, fontScale: 1, densityDpi: 420 };
  const answers = {
    PlatformConstants: {
      constants: {
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: 36,
        Release: '16',
        Serial: 'unknown',
        Fingerprint: 'fake',
        Model: 'Fake Phone',
        ServerHost: '',
        uiMode: 'normal',
        Brand: 'fake',
        Manufacturer: 'fake',
      },
    },
    DeviceInfo: { constants: { Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics } } },
    I18nManager: { constants: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' } },
    SourceCode: { constants: { scriptURL: 'assets://index.android.bundle' } },
    StatusBarManager: { constants: { HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 } },
    Appearance: { getColorScheme: () => 'light' },
    ExceptionsManager: {},
    // C++ modules of the bridgeless runtime: the flags answer nothing, so each takes the default
    // React Native's JavaScript and C++ share (ReactNativeFeatureFlags.config.js); microtasks
    // and idle callbacks run on Node's own queues.
    NativeReactNativeFeatureFlagsCxx: { quiet: true },
    NativeMicrotasksCxx: { quiet: true, queueMicrotask: (callback) => queueMicrotask(callback) },
    NativeIdleCallbacks: {
      quiet: true,
      requestIdleCallback: (callback) => setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (handle) => clearTimeout(handle),
    },
    NativePerformanceCxx: { quiet: true, now: () => performance.now() },
    // react-native/src/private/webapis/dom/nodes/specs/NativeDOM.js: the root's shadow node.
    NativeDOMCxx: { quiet: true, linkRootNode: (rootTag) => ({ rootTag }) },
    FileReaderModule: {},
    ImageLoader: { getSize: async () => [1, 1], prefetchImage: async () => true },
    AppState: { constants: { initialAppState: 'active' }, getCurrentAppState: (ok) => ok({ app_state: 'active' }) },
    IntentAndroid: { getInitialURL: async () => null },
    KeyboardObserver: {},
    ToastAndroid: {},
    DialogManagerAndroid: {},
    Vibration: {},
    Clipboard: {},
    ShareModule: {},
    PermissionsAndroid: {},
    SoundManager: {},
    // The animations the app drives natively end at once, as if the frames had been drawn.
    NativeAnimatedModule: {
      quiet: true,
      startAnimatingNode: (_id, _node, _config, endCallback) => endCallback?.({ finished: true }),
    },
    RNSModule: {},
    RNCWebViewModule: { isFileUploadSupported: async () => true, shouldStartLoadWithLockIdentifier: () => {} },
    // react-native-google-mobile-ads' Android modules (RNGoogleMobileAds*Module.java,
    // ReactNativeAppModule.java): events go back as "rnapp_" device events, unused here.
    RNAppModule: {},
    RNGoogleMobileAdsModule: {
      constants: { sdkVersion: '24.9.0', backend: 'classic' },
      initialize: async () => [{ name: 'com.google.android.gms.ads.MobileAds', state: 1, description: '', latency: 0 }],
      setRequestConfiguration: async () => {},
    },
    RNGoogleMobileAdsInterstitialModule: {},
    ...Object.fromEntries(
      ['AppOpen', 'Consent', 'IconAd', 'Native', 'PictureInPicture', 'Pool', 'RewardedInterstitial', 'Rewarded', 'SwipeableInterstitialAd']
        .map((format) => [`RNGoogleMobileAds${format}Module`, {}]),
    ),
    DeviceEventManager: {},
    Networking: {},
    BlobModule: { constants: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null } },
    AccessibilityInfo: { isReduceMotionEnabled: (cb) => cb(false), isTouchExplorationEnabled: (cb) => cb(false) },
    RNCSafeAreaContext: {
      constants: { initialWindowMetrics: { insets, frame: { x: 0, y: 0, width, height } } },
    },
  };
  return Object.fromEntries(Object.entries(answers).map(([name, methods]) => [name, loggingModule(name, record, methods)]));
}

/** The Expo modules a release build links (expo-modules-autolinking, without the dev-only ones). */
function createExpoModules({ appConfigText }) {
  return {
    // ConstantsService.kt: the manifest is the app.config asset's text, read as it is.
    ExponentConstants: {
      constants: {
        manifest: appConfigText,
        executionEnvironment: 'bare',
        statusBarHeight: PHONE.insets.top,
        systemVersion: '16',
        platform: { android: {} },
      },
    },
    // expo-asset's AssetModule.kt: downloadAsync answers the file it put the asset in.
    ExpoAsset: { downloadAsync: async (uri, _hash, type) => `file:///data/user/0/app/cache/ExponentAsset-${uri}.${type}` },
    ExpoFontLoader: { constants: { customNativeFonts: [] }, getLoadedFonts: () => [], loadAsync: async () => {} },
    ExpoFontUtils: {},
    ExpoKeepAwake: {},
    FileSystem: {},
    ExponentFileSystem: {},
    ExpoFetchModule: {},
    // modules/unity-ads: each call is accepted; its SDK's callbacks come later as events.
    UnityAds: { initialize: async () => true, requestVideo: async () => true },
  };
}
