import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Page, expect, test } from '@playwright/test';

import { backArrow, closeInterstitialIfShown, frameOf } from './support';

/**
 * Two stand-in ASP.NET portals behind a preview server of this file's own (free ports): each
 * page starts a session when it gets none, sets an anti-forgery cookie that needs Secure, and
 * shows the cookies it was sent.
 */
type Started = { appOrigin: string; close: () => Promise<void> };

/** The POSTs each stand-in portal was sent. */
const posts: Record<string, number> = {};

function standInPortal(name: string) {
  let sessions = 0;
  posts[name] = 0;
  return http.createServer((req, res) => {
    if (req.method === 'POST') {
      // A report, as a portal's "Print" button posts for it into a new window; it has a form
      // of its own that posts again, as an application's next step does.
      posts[name] += 1;
      // Kept out of the browser's cache, as a portal's answers to forms are.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(
        `<!DOCTYPE html><html><head><title>Report</title></head><body><h1 id="report">Report ${posts[name]} of ${name}</h1>` +
          '<form method="post" action="/Next.aspx"><button id="next">Next</button></form></body></html>',
      );
      return;
    }
    const cookies = req.headers.cookie ?? '';
    const setCookies: string[] = [];
    if (!/ASP\.NET_SessionId=/.test(cookies)) {
      sessions += 1;
      setCookies.push(`ASP.NET_SessionId=${name}-${sessions}; path=/; HttpOnly`);
    }
    if (!/__Host-token=/.test(cookies)) setCookies.push(`__Host-token=${name}-token; Path=/; Secure; SameSite=Strict`);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Set-Cookie': setCookies });
    res.end(
      `<!DOCTYPE html><html><head><title>${name}</title></head><body><p id="cookies">${cookies}</p>` +
        '<form method="post" action="/Report.aspx" target="_blank"><input name="survey" value="2201"><button id="print">Print</button></form></body></html>',
    );
  });
}

const listen = (server: http.Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );

let upstreams: http.Server[];
let preview: Started;

test.beforeAll(async () => {
  upstreams = [standInPortal('land'), standInPortal('applications')];
  const [land, applications] = await Promise.all(upstreams.map(listen));
  const { startPreviewServer } = await import('../scripts/preview/previewServer.mjs');
  preview = await startPreviewServer({
    port: 0,
    landRecordPortalUrl: land,
    onlineApplicationsPortalUrl: applications,
    quiet: true,
  });
});

test.afterAll(async () => {
  await preview?.close();
  await Promise.all(upstreams.map((server) => new Promise((resolve) => server.close(resolve))));
});

/** Opens a tile from the home screen and reads the cookies its portal was sent. */
async function cookiesSentBy(page: Page, tile: string) {
  await page.getByTestId(`tile-${tile}`).click();
  const frame = await frameOf(page, 'full-browser');
  await expect(frame.locator('#cookies')).toBeAttached();
  const cookies = await frame.locator('#cookies').textContent();
  await backArrow(page, 'portal-screen').click();
  await closeInterstitialIfShown(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return cookies;
}

test('two portals keep their own sessions, and a __Host- cookie comes back', async ({ page }) => {
  const port = new URL(preview.appOrigin).port;
  // Opened as a user would, by the address the server prints: it moves the app under its own name.
  await page.goto(`http://127.0.0.1:${port}/`);
  await expect(page).toHaveURL(new RegExp(`^http://preview\\.localhost:${port}/`));
  await expect(page.getByTestId('home-screen')).toBeVisible();

  expect(await cookiesSentBy(page, 'Rural Land Record')).toBe('');
  expect(await cookiesSentBy(page, 'Online Applications')).toBe('');
  expect(await cookiesSentBy(page, 'Rural Land Record')).toBe('ASP.NET_SessionId=land-1; __Host-token=land-token');
  expect(await cookiesSentBy(page, 'Online Applications')).toBe('ASP.NET_SessionId=applications-1; __Host-token=applications-token');
});

test('a POST form aimed at a new window (a "Print" button) shows its answer in the portal view', async ({ page }) => {
  await page.goto(`${preview.appOrigin}/app/`);
  await page.getByTestId('tile-Rural Land Record').click();
  const frame = await frameOf(page, 'full-browser');
  await frame.locator('#print').click();
  await expect(frame.locator('#report')).toHaveText(/^Report \d+ of land$/);
  await expect(page.getByTestId('portal-screen')).toBeVisible();
});

test('the browser’s Back after two posts leaves the screen and posts nothing again', async ({ page }) => {
  await page.goto(`${preview.appOrigin}/app/`);
  await page.getByTestId('tile-Rural Land Record').click();
  const frame = await frameOf(page, 'full-browser');
  await frame.locator('#print').click();
  await expect(frame.locator('#report')).toBeVisible();
  const postsBefore = posts.land + 1;
  await frame.locator('#next').click();
  await expect(frame.locator('#report')).toHaveText(`Report ${postsBefore} of land`);
  // The browser's Back: a step of the joint session history, which the frame's entries are in
  // (page.goBack waits for the top page to move, which it must not).
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('portal-screen')).toHaveCount(0);
  await closeInterstitialIfShown(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(posts.land).toBe(postsBefore);
});
