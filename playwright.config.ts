import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/lib/chromium.mjs';
import { closedPortSync, freePortsSync } from './scripts/lib/freePorts.mjs';
// The phone's own description, read as JSON: Playwright's loader cannot take phoneFrame.mjs,
// which reads it through import.meta.
import phone from './scripts/lib/phone.json';

// The ports of this run, free ones unless given, so the tests run beside `npm start` and beside
// another checkout's run. Chosen once: the runner evaluates this file first and its workers
// (which evaluate it again) inherit its environment, so all of them read the same ports.
if (!process.env.PREVIEW_PORT) {
  const [preview, portal] = freePortsSync(2);
  process.env.PREVIEW_PORT = String(preview);
  process.env.PREVIEW_PORTAL_PORT = String(portal);
}
// A port that nothing listens on, for the browser's own "refused to connect" page.
process.env.TEST_CLOSED_PORT ||= String(closedPortSync());
const port = Number(process.env.PREVIEW_PORT);
const PHONE_VIEWPORT = { width: phone.screens.portrait.width, height: phone.screens.portrait.height };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // A focused test left in by mistake would silently skip the rest of the suite on CI.
  forbidOnly: !!process.env.CI,
  // No retries: a test that fails once has found an order of events the app or the test did not
  // expect, and a second run would only hide it.
  retries: 0,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/artifacts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: PHONE_VIEWPORT,
    locale: 'en-US',
    // A failure on CI keeps its trace (open it with `npx playwright show-trace`).
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'preview' },
    {
      // Android's WebView is Blink: the code the app injects runs here top-level, on a phone's
      // viewport (a Pixel 7's width and density), with the viewport meta honoured as on Android.
      name: 'mobile-blink',
      testMatch: '**/*.blink.ts',
      use: { isMobile: true, hasTouch: true, viewport: PHONE_VIEWPORT, deviceScaleFactor: phone.density },
    },
  ],
  webServer: {
    command: 'node scripts/preview/previewServer.mjs',
    // Without a portal port of its own, the server takes the one after PORT, as `npm start` does.
    env: { PORT: String(port), ...(process.env.PREVIEW_PORTAL_PORT ? { PORTAL_PORT: process.env.PREVIEW_PORTAL_PORT } : {}) },
    url: `http://127.0.0.1:${port}/app/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
