/**
 * A tile loads its screen's code while the finger is still down, so the press itself only
 * pushes the screen. Loading the other screen's code instead would cost nothing visible but
 * time: the tapped screen's first opening would load it within the press. So what is observed
 * here is which screen modules' bodies have run, in a fresh app for every tile (a module runs
 * once per registry, as once per app start on the phone).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is only reachable through require */
import type * as Testing from '@testing-library/react-native';

import { expectedTiles } from '../../../test/fixtures/homeTiles';
import type * as AppStart from '../../../test/renderApp';

type ScreenModule = 'portal' | 'website';
const mockScreenModulesRun: ScreenModule[] = [];

// Each factory runs where the real module's body would: at the first require in the registry.
jest.mock('../portalPage/inAppWebView', () => {
  mockScreenModulesRun.push('portal');
  return jest.requireActual('../portalPage/inAppWebView');
});
jest.mock('../website/wevview_website', () => {
  mockScreenModulesRun.push('website');
  return jest.requireActual('../website/wevview_website');
});

/** Runs `exercise` against an app started in a module registry of its own. */
function inFreshApp(exercise: (testing: typeof Testing, app: typeof AppStart) => void) {
  mockScreenModulesRun.length = 0;
  jest.isolateModules(() => {
    // This copy of the testing library is required inside a test, where it may not add its
    // own after-each hook: it is cleaned up here instead.
    process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
    const testing = require('@testing-library/react-native') as typeof Testing;
    try {
      exercise(testing, require('../../../test/renderApp') as typeof AppStart);
    } finally {
      testing.cleanup();
      delete process.env.RNTL_SKIP_AUTO_CLEANUP;
    }
  });
}

describe('a tile prepares its own screen', () => {
  it.each(expectedTiles)(
    'a finger down on "$subtitle" runs its $screen screen module only, and the press runs nothing more',
    ({ subtitle, screen: opens }) => {
      inFreshApp(({ fireEvent }, { renderApp }) => {
        const screen = renderApp();
        const tile = screen.getByTestId(`tile-${subtitle}`);
        fireEvent(tile, 'pressIn');
        expect(mockScreenModulesRun).toEqual([opens]);
        fireEvent(tile, 'pressOut');
        fireEvent.press(tile);
        expect(screen.getByTestId(`${opens}-screen`)).toBeOnTheScreen();
        expect(mockScreenModulesRun).toEqual([opens]);
      });
    },
  );
});
