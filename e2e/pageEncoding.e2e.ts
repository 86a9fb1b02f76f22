import { Buffer } from 'node:buffer';

import { type Frame, type Page, expect, test } from '@playwright/test';

import { metaPrescanCases } from '../test/fixtures/metaPrescanCases.mjs';
import { type ProxiedPortal, startProxiedPortal } from './fixturePortal';
import { frameOf, portalPaths } from './support';

/**
 * Pages whose encoding or markup the agent could break, through the proxy to a stand-in portal
 * of this file's own (free ports): each reads in the frame as it reads opened straight from its
 * server (its encoding, type, mode and text), and both the agent and the page's own script run,
 * the agent first: every page's script notes whether the agent's bridge is there when it runs,
 * and the screen's style sheet, which only the agent puts in, hides the portal's header.
 */

const XHTML = 'http://www.w3.org/1999/xhtml';
/** Gujarati text: mojibake, or a page decoded in the wrong encoding, shows as something else. */
const TITLE = 'જમીન દફતર';
const HEADER = '<header class="head-section" id="portal-header">Government of Kestoria</header>';
/** The page's own script: whether the agent's bridge was in before it. */
const PAGE_SCRIPT = '<script>window.pageScriptSaw = typeof window.ReactNativeWebView;</script>';

const utf16le = (text: string) => Buffer.from(text, 'utf16le');
const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
const utf8 = (text: string) => Buffer.from(text, 'utf8');

const plainPage = `<!DOCTYPE html><html><head><title>Page</title>${PAGE_SCRIPT}</head><body>${HEADER}<h1 id="page-title">${TITLE}</h1></body></html>`;

/**
 * Its `<meta>` after a paragraph, within the 1024 bytes Chromium's prescan reads once a tag a
 * head cannot hold has come: the agent in front of it would push it out of them.
 */
const lateMetaPage = `<!doctype html><p>${'ભૂમિ '.repeat(40)}</p><meta charset="utf-8">${PAGE_SCRIPT}${HEADER}<h1 id="page-title">${TITLE}</h1>`;

/** A UTF-8 page whose only word on its encoding is its byte order mark, with no doctype, <html> or <head>. */
const bomOnlyPage = `\ufeff${PAGE_SCRIPT}${HEADER}<h1 id="page-title">${TITLE}</h1>`;

/** HTML's tokenizer ends the first comment at `--!>`: the script after it runs, before the later `-->`. */
const bangCommentPage = `<!-- first --!>${PAGE_SCRIPT}<!-- second --><html><head><meta charset="utf-8"></head><body>${HEADER}<h1 id="page-title">${TITLE}</h1></body></html>`;

const xhtmlBody = `<body>${HEADER}<h1 id="page-title">${TITLE}</h1>${PAGE_SCRIPT}</body>`;

/** An internal subset whose entity's text holds `>`: HTML's rules end the doctype there. */
const subsetPage = `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html [ <!ENTITY land "${TITLE.split(' ')[0]} &gt; ${TITLE.split(' ')[1]}"> <!ENTITY mark "a > b"> ]>
<html xmlns="${XHTML}"><head><title>Subset</title></head><body>${HEADER}<h1 id="page-title">&land;</h1>${PAGE_SCRIPT}</body></html>`;

/** A root with a prefix: an `<html>` tag it is not, and unprefixed names in it are in no namespace. */
const prefixedPage = `<?xml version="1.0" encoding="utf-8"?>
<h:html xmlns:h="${XHTML}"><h:head><h:title>Prefixed</h:title></h:head><h:body>${HEADER.replace(/<(\/?)header/g, '<$1h:header')}<h:h1 id="page-title">${TITLE}</h:h1>${PAGE_SCRIPT.replace(/<(\/?)script/g, '<$1h:script')}</h:body></h:html>`;

/** `<!-->` opens a comment in XML that goes on to its `-->`; in HTML it is a whole comment. */
const openCommentPage = `<?xml version="1.0" encoding="utf-8"?>
<!--> in XML this comment ends only here --><html xmlns="${XHTML}"><head><title>Comment</title></head>${xhtmlBody}</html>`;

/** An XHTML page that a form's POST is answered with: the proxy keeps it, and the frame gets it by a GET. */
const postedPage = `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="${XHTML}"><head><title>Posted</title></head>${xhtmlBody}</html>`;
const formPage = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Form</title></head><body>
<form method="post" action="/fixture/posted"><input name="survey" value="12"><button id="send" type="submit">Send</button></form></body></html>`;

type Fixture = { name: string; type: string; body: Buffer; posted?: boolean };

const fixtures: Fixture[] = [
  { name: 'utf16le-bom', type: 'text/html', body: utf16le(`\ufeff${plainPage}`) },
  { name: 'utf16le-header', type: 'text/html; charset=utf-16le', body: utf16le(plainPage) },
  { name: 'utf16be-bom', type: 'text/html', body: utf16be(`\ufeff${plainPage}`) },
  { name: 'late-meta', type: 'text/html', body: utf8(lateMetaPage) },
  { name: 'utf8-bom-bare', type: 'text/html', body: utf8(bomOnlyPage) },
  { name: 'bang-comment', type: 'text/html', body: utf8(bangCommentPage) },
  { name: 'xhtml-subset', type: 'application/xhtml+xml', body: utf8(subsetPage) },
  { name: 'xhtml-prefixed', type: 'application/xhtml+xml', body: utf8(prefixedPage) },
  { name: 'xhtml-open-comment', type: 'application/xhtml+xml', body: utf8(openCommentPage) },
  { name: 'posted', type: 'application/xhtml+xml; charset=utf-8', body: utf8(postedPage), posted: true },
];

/** What the stand-in portal's first page, the tile's, offers: a link to each page, and the form. */
const indexPage = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Pages</title></head><body><h1 id="page-title">Pages</h1>
${fixtures.map(({ name }) => `<p><a id="to-${name}" href="/fixture/${name}">${name}</a></p>`).join('\n')}
<p><a id="to-form" href="/fixture/form">form</a></p></body></html>`;

const served = new Map<string, [type: string, body: Buffer]>([
  [portalPaths.urban, ['text/html; charset=utf-8', utf8(indexPage)]],
  ['/fixture/form', ['text/html; charset=utf-8', utf8(formPage)]],
  ['/prescan/none', ['text/html', utf8('<p>No encoding named</p>')]],
  ...fixtures.map(({ name, type, body }): [string, [string, Buffer]] => [`/fixture/${name}`, [type, body]]),
  ...metaPrescanCases.map(([, page], i): [string, [string, Buffer]] => [`/prescan/${i}`, ['text/html', utf8(page)]]),
]);

let portal: ProxiedPortal;

test.beforeAll(async () => {
  portal = await startProxiedPortal((req, res) => {
    const found = served.get(new URL(req.url ?? '/', 'http://portal.invalid').pathname);
    // The posted page answers its form's POST; a GET of it is the page opened straight.
    req.resume();
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('missing');
      return;
    }
    res.writeHead(200, { 'Content-Type': found[0], 'Content-Length': found[1].length });
    res.end(found[1]);
  });
});

test.afterAll(() => portal?.close());

/** How a document reads: what differs when it is decoded or parsed otherwise. */
const readingOf = (frame: Frame) =>
  frame.evaluate(() => ({
    characterSet: document.characterSet,
    contentType: document.contentType,
    compatMode: document.compatMode,
    title: document.getElementById('page-title')?.textContent ?? null,
    xmlError: document.getElementsByTagName('parsererror').length > 0,
  }));

/** The page opened straight from the stand-in portal, and how it reads there. */
async function directReading(page: Page, name: string) {
  const direct = await page.context().newPage();
  await direct.goto(`${portal.upstreamOrigin}/fixture/${name}`);
  const reading = await readingOf(direct.mainFrame());
  const scriptSaw = await direct.evaluate(() => (window as unknown as { pageScriptSaw?: string }).pageScriptSaw);
  await direct.close();
  return { reading, scriptSaw };
}

for (const { name, posted } of fixtures) {
  test(`${name}: the page reads as it does without the preview, its script runs after the agent`, async ({ page }) => {
    const direct = await directReading(page, name);
    // Opened straight, the page reads right and its script runs (with no agent in it).
    expect(direct.reading).toMatchObject({ title: expect.stringContaining(TITLE.split(' ')[0]), xmlError: false });
    expect(direct.scriptSaw).toBe('undefined');

    await page.goto(`${portal.appOrigin}/app/`);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('tile-Urban Land Record').click();
    const frame = await frameOf(page, 'full-browser');
    await expect(frame.locator('#page-title')).toHaveText('Pages');
    if (posted) {
      await frame.locator('#to-form').click();
      await frame.locator('#send').click();
    } else {
      await frame.locator(`#to-${name}`).click();
    }
    await expect(frame.locator('#page-title')).toHaveText(direct.reading.title ?? '');
    expect(await readingOf(frame)).toEqual(direct.reading);
    await expect.poll(() => frame.evaluate(() => (window as unknown as { pageScriptSaw?: string }).pageScriptSaw)).toBe('object');
    await expect(frame.locator('#portal-header')).toBeHidden();
    if (posted) expect(new URL(frame.url()).searchParams.has('preview-posted-page')).toBe(true);
  });
}

test("the proxy's prescan for a <meta> encoding finds what Chromium's finds", async ({ page }) => {
  // Chromium's own choice for a page that declares nothing (en-US): what a null means.
  await page.goto(`${portal.upstreamOrigin}/prescan/none`);
  const fallback = await page.evaluate(() => document.characterSet);
  const read: Record<string, string> = {};
  const expected: Record<string, string> = {};
  for (const [i, [name, , encoding]] of metaPrescanCases.entries()) {
    await page.goto(`${portal.upstreamOrigin}/prescan/${i}`);
    read[name] = (await page.evaluate(() => document.characterSet)).toLowerCase();
    expected[name] = (encoding ?? fallback).toLowerCase();
  }
  expect(read).toEqual(expected);
});
