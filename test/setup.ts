jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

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
