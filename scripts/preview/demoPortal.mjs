// The demo portal: the pages in demo-portal/ at the real portal's paths, each with the agent
// first in it, and its document form.
import { readFile } from 'node:fs/promises';

import { withAgent } from './agentTag.mjs';
import { receiveDocument } from './demoDocument.mjs';
import { isDownload, sendDownloadHandoff } from './downloadHandoff.mjs';
import { isNavigation, wantsAgent } from './requestTarget.mjs';
import { escapeHtml, fileInside, sendFile, sendHtml, sendText } from './send.mjs';
import { mediaTypeOf } from '../lib/mediaTypes.mjs';

const SLOW_PAGE_DELAY_MS = 2000;

/**
 * The demo portal's addresses, mirroring the real portal's paths (which is why they end in
 * .aspx). Matched without regard to case, as the real site's server does.
 */
/**
 * @typedef {object} DemoRoute
 * @property {string} file the page or file under demo-portal/
 * @property {number} [status] the answer's status (200 unless given)
 * @property {Record<string, string>} [headers] headers of the answer's own
 * @property {number} [delayMs] how long the answer waits, as a slow server's would
 */

/** @type {Map<string, DemoRoute>} */
const portalRoutes = new Map(
  Object.entries({
    '/': { file: 'index.html' },
    '/portal.css': { file: 'portal.css' },
    '/LandRecordRural.aspx': { file: 'rural.html' },
    '/emilkat/GeneralReport_IDB.aspx': { file: 'urban.html' },
    '/egarvipropertyror/DefaultPagePropertySearchror.aspx': { file: 'property.html' },
    '/OnlineAppl.aspx': { file: 'online.html' },
    '/privacy-policy-2/': { file: 'privacy.html' },
    '/demo/slow.aspx': { file: 'slow.html', delayMs: SLOW_PAGE_DELAY_MS },
    '/demo/no-viewport.aspx': { file: 'no-viewport.html' },
    '/demo/hostile.aspx': { file: 'hostile.html' },
    '/demo/framed.aspx': { file: 'framed.html' },
    '/demo/framed-report.aspx': { file: 'framed-report.html' },
    '/demo/download.pdf': {
      file: 'download.pdf',
      headers: { 'Content-Disposition': 'attachment; filename="kestoria-demo-document.pdf"' },
    },
    '/demo/server-error.aspx': { file: 'error-500.html', status: 500 },
  }).map(([route, entry]) => [route.toLowerCase(), entry]),
);
/** @type {DemoRoute} */
const notFoundPage = { file: 'error-404.html', status: 404 };
/** The demo portal's one address that takes a POST: the document form, and its answer page. */
const DOCUMENT_FORM_ROUTE = '/onlineappldocument.aspx';
const DOCUMENT_RECEIVED_PAGE = 'document-received.html';
const portalRedirects = new Map([['/privacy-policy-2', '/privacy-policy-2/']]);

/** Serves the demo portal in portalDir, with the agent in every page. */
export function demoPortalHandler({ portalDir, appOriginOf }) {
  return async (req, res, pathname, search) => {
    if (req.method === 'POST' && pathname.toLowerCase() === DOCUMENT_FORM_ROUTE) {
      const page = await fileInside(portalDir, DOCUMENT_RECEIVED_PAGE);
      if (!page) {
        sendText(req, res, 500, `The demo portal file ${DOCUMENT_RECEIVED_PAGE} is missing.\n`);
        return;
      }
      await receiveDocument(req, {
        page: page.file,
        escapeHtml,
        send: (status, html) => sendHtml(req, res, status, wantsAgent(req) ? withAgent(html, appOriginOf(req)) : html),
        sendText: (status, text, headers) => sendText(req, res, status, text, headers),
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(req, res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const redirect = portalRedirects.get(pathname);
    if (redirect) {
      res.writeHead(301, { Location: redirect + search, 'Content-Length': 0 });
      res.end();
      return;
    }
    const route = portalRoutes.get(pathname.toLowerCase()) ?? notFoundPage;
    const found = await fileInside(portalDir, route.file);
    if (!found) {
      // Missing, or a link out of the folder, which is never followed.
      sendText(req, res, 404, `The demo portal file ${route.file} is not in its folder.\n`);
      return;
    }
    const appOrigin = appOriginOf(req);
    const type = mediaTypeOf(found.file);
    const headers = { ...route.headers };
    const send = async () => {
      if (res.destroyed) return;
      if (isNavigation(req) && isDownload(type, headers['Content-Disposition'])) {
        sendDownloadHandoff(req, res, appOrigin, `http://${req.headers.host}${req.url}`);
      } else if (type.startsWith('text/html') && wantsAgent(req)) {
        const html = await readFile(found.file, 'utf8');
        sendHtml(req, res, route.status ?? 200, withAgent(html, appOrigin), headers);
      } else {
        sendFile(req, res, found, route.status, headers);
      }
    };
    if (!route.delayMs) {
      await send();
      return;
    }
    // Stands in for a slow government server, so the loading indicator can be seen.
    const timer = setTimeout(() => send().catch(() => res.destroy()), route.delayMs);
    res.on('close', () => clearTimeout(timer));
  };
}

