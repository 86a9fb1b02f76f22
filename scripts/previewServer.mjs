// The web preview's server: the Expo web export under /app, a phone-sized frame around it
// under /phone/, and the demo portal at the site root, all on one origin so the app's web
// views can load the portal pages like a device loads the real site. Node's standard
// library only, so it runs without anything extra installed.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const SLOW_PAGE_DELAY_MS = 2000;

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

const contentTypeOf = (file) =>
  contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * The demo portal's addresses, mirroring the real portal's paths (which is why they end in
 * .aspx). Matched without regard to case, as the real site's server does.
 */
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
    '/demo/download.pdf': {
      file: 'download.pdf',
      headers: { 'Content-Disposition': 'attachment; filename="kestoria-demo-document.pdf"' },
    },
    '/demo/server-error.aspx': { file: 'error-500.html', status: 500 },
  }).map(([route, entry]) => [route.toLowerCase(), entry]),
);
const notFoundPage = { file: 'error-404.html', status: 404 };

const redirects = new Map([
  ['/phone', '/phone/'],
  ['/privacy-policy-2', '/privacy-policy-2/'],
]);

/**
 * Resolves a path below root, or null when it would leave it (through "..", an absolute
 * path or a symbolic link pointing outside) or does not name a regular file.
 */
async function fileInside(root, relativePath) {
  const base = path.resolve(root);
  const target = path.resolve(base, relativePath);
  if (!isInside(base, target)) return null;
  try {
    const [realBase, realTarget] = await Promise.all([realpath(base), realpath(target)]);
    if (!isInside(realBase, realTarget)) return null;
    const info = await stat(realTarget);
    return info.isFile() ? { file: realTarget, size: info.size } : null;
  } catch {
    return null;
  }
}

function isInside(base, target) {
  const relative = path.relative(base, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

function sendText(req, res, status, text, extraHeaders = {}) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendHtml(req, res, status, html) {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendFile(req, res, { file, size }, status = 200, extraHeaders = {}) {
  const type = contentTypeOf(file);
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': size,
    // HTML is never cached, so a new export or an edited demo page shows on the next reload.
    'Cache-Control': type.startsWith('text/html') ? 'no-store' : 'no-cache',
    ...extraHeaders,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

async function serveApp(req, res, pathname, distDir) {
  const index = await fileInside(distDir, 'index.html');
  if (!index) {
    sendText(
      req,
      res,
      503,
      'The web export is missing (no dist/index.html). Run `npm run export:web` first, ' +
        'or `npm start`, which exports and then starts this server.\n',
    );
    return;
  }

  const relativePath = pathname === '/app' ? '' : pathname.slice('/app/'.length);
  if (relativePath === '' || relativePath === 'index.html') {
    sendFile(req, res, index);
    return;
  }
  if (!isInside(path.resolve(distDir), path.resolve(distDir, relativePath))) {
    sendText(req, res, 403, 'Forbidden\n');
    return;
  }

  const found = await fileInside(distDir, relativePath);
  if (found) {
    sendFile(req, res, found);
  } else if (path.posix.extname(relativePath) === '') {
    // An address of the single-page app rather than a file: let the app route it.
    sendFile(req, res, index);
  } else {
    sendText(req, res, 404, `Not found: ${pathname}\n`);
  }
}

async function servePortal(req, res, pathname, portalDir) {
  const route = portalRoutes.get(pathname.toLowerCase()) ?? notFoundPage;
  const found = await fileInside(portalDir, route.file);
  if (!found) {
    sendText(req, res, 500, `The demo portal file ${route.file} is missing.\n`);
    return;
  }
  const send = () => sendFile(req, res, found, route.status ?? 200, route.headers);
  if (!route.delayMs) {
    send();
    return;
  }
  // Stands in for a slow government server, so the loading indicator can be seen.
  const timer = setTimeout(send, route.delayMs);
  res.on('close', () => clearTimeout(timer));
}

/**
 * Starts the preview server on 127.0.0.1 and returns it (an http.Server, listening once its
 * 'listening' event has fired).
 * @param {{ port?: number, distDir?: string, portalDir?: string, announce?: boolean }} [options]
 */
export function startPreviewServer({
  port = Number(process.env.PORT) || 8190,
  distDir = path.join(repoRoot, 'dist'),
  portalDir = path.join(repoRoot, 'demo-portal'),
  // Off for servers that live only inside a build step: their address is gone when read.
  announce = true,
} = {}) {
  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendText(req, res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
        return;
      }
      const rawPath = (req.url ?? '').split('?')[0];
      let pathname;
      try {
        if (!rawPath.startsWith('/')) throw new Error('not an origin-form path');
        pathname = decodeURIComponent(new URL(rawPath, 'http://preview.invalid').pathname);
      } catch {
        sendText(req, res, 400, 'Bad request\n');
        return;
      }
      if (pathname.includes('\0') || pathname.includes('\\')) {
        sendText(req, res, 400, 'Bad request\n');
        return;
      }

      const redirect = redirects.get(pathname);
      if (redirect) {
        const query = req.url.slice(rawPath.length);
        res.writeHead(301, { Location: redirect + query, 'Content-Length': 0 });
        res.end();
      } else if (pathname === '/phone/') {
        sendHtml(req, res, 200, phonePage);
      } else if (pathname === '/app' || pathname.startsWith('/app/')) {
        await serveApp(req, res, pathname, distDir);
      } else {
        await servePortal(req, res, pathname, portalDir);
      }
    } catch (error) {
      console.error(error);
      if (!res.headersSent) sendText(req, res, 500, 'Internal error of the preview server\n');
      else res.destroy();
    }
  });

  server.on('listening', () => {
    if (!announce) return;
    const address = server.address();
    const actualPort = typeof address === 'object' && address ? address.port : port;
    console.log(`Web preview: http://${HOST}:${actualPort}/phone/`);
  });
  server.listen(port, HOST);
  return server;
}

/**
 * The app in a phone-sized frame on a wide window; a narrow window (a phone's own browser)
 * goes straight to the app. Same origin as the app, so keys can be handed to the frame.
 */
const phonePage = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestoria Land Record - web preview</title>
<script>
  if (window.innerWidth <= 500) location.replace('/app/');
</script>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #8a8d91; }
  #stage { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
  #phone {
    flex: none;
    width: 412px;
    height: 915px;
    border: 12px solid #1d1e20;
    border-radius: 40px;
    overflow: hidden;
    background: #fff;
    box-shadow: 0 12px 40px rgba(0, 0, 0, 0.35);
    transform-origin: center center;
  }
  #app-frame { display: block; width: 412px; height: 915px; border: 0; }
</style>
</head>
<body>
<div id="stage">
  <div id="phone"><iframe id="app-frame" title="Kestoria Land Record app" src="/app/"></iframe></div>
</div>
<script>
  (function () {
    var phone = document.getElementById('phone');
    var frame = document.getElementById('app-frame');
    var MARGIN = 16;
    var OUTER_WIDTH = 412 + 2 * 12;
    var OUTER_HEIGHT = 915 + 2 * 12;

    // Shrinks the whole phone, frame included, when the window cannot show it at full size.
    function fit() {
      var scale = Math.min(
        1,
        (window.innerHeight - 2 * MARGIN) / OUTER_HEIGHT,
        (window.innerWidth - 2 * MARGIN) / OUTER_WIDTH
      );
      phone.style.transform = scale < 1 ? 'scale(' + Math.max(scale, 0.1) + ')' : '';
    }
    fit();
    window.addEventListener('resize', fit);

    // Escape stands for the Android back button inside the app. Pressed while the focus is
    // out here (before the first click into the phone), it would never reach the app.
    function forward(event) {
      if (event.key !== 'Escape') return;
      var target = frame.contentWindow;
      if (!target || !target.KeyboardEvent) return;
      target.dispatchEvent(new target.KeyboardEvent(event.type, {
        key: 'Escape',
        code: 'Escape',
        repeat: event.repeat,
        bubbles: true,
        cancelable: true,
      }));
    }
    window.addEventListener('keydown', forward);
    window.addEventListener('keyup', forward);
  })();
</script>
</body>
</html>
`;

// Only when started as `node scripts/previewServer.mjs`, not when imported by preview.mjs.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const server = startPreviewServer();
  server.on('error', (error) => {
    console.error(`The preview server could not start: ${error.message}`);
    process.exit(1);
  });
}
