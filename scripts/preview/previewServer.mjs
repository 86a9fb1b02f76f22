// The web preview's server: the Expo web export under /app and a phone-sized frame around it
// under /phone/ on the app's origin, and the portal pages on loopback origins of their own
// (see portalServer.mjs), so a page in the app's frame can never reach the app. By
// default the portal is the demo portal in demo-portal/; LAND_RECORD_PORTAL_URL and
// ONLINE_APPLICATIONS_PORTAL_URL put a proxy to a real portal in its place. Every origin's
// server is an ordered chain of named steps (serverChain.mjs); the packages they use are
// dev dependencies, so `npm start` imports this only after its install step.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { AGENT_KEY } from './agentKey.mjs';
import { AGENT_CHANNEL } from './agentTag.mjs';
import { demoPortalHandler } from './demoPortal.mjs';
import { LOOPBACK_HOST, loopbackHostOf } from './loopbackHost.mjs';
import { createPortalServer } from './portalServer.mjs';
import { escapeHtml, fileInside, isInside, sendFile, sendHtml, sendText } from './send.mjs';
import { createChainServer } from './serverChain.mjs';
import { clientTimeout, hostCheck, target } from './sharedSteps.mjs';
import { DEFAULT_CLIENT_TIMEOUT_MS, proxyPortalHandler } from './proxy.mjs';
import { phonePage } from './phoneFrame.mjs';
import settingRules from '../lib/settingRules.cjs';
import { webExportDir } from '../lib/webExport.mjs';

const { portalAddress, previewSettings } = settingRules;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const HOST = LOOPBACK_HOST;
/** The name under which the app and each portal get a host of their own (`*.localhost` is loopback). */
const SITE_NAME = 'preview.localhost';

const redirects = new Map([
  ['/', '/phone/'],
  ['/phone', '/phone/'],
]);

/**
 * The app's page, told where the preview serves the portals: the app reads this meta tag
 * (src/preview/previewOrigin.web.ts) instead of a build setting, so one export serves any
 * portal the server is started with.
 */
async function sendAppIndex(req, res, index, portals) {
  const html = await readFile(index.file, 'utf8');
  const meta = `<meta name="kestoria-preview-portals" content="${escapeHtml(JSON.stringify(portals))}">`;
  const withMeta = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (tag) => tag + meta) : meta + html;
  // HTML is never cached, so a new export shows on the next reload.
  sendHtml(req, res, 200, withMeta);
}

/** A web export served under /MOUNT/ (ours under /app): its files, and its index for any other address. */
async function serveApp(req, res, pathname, mount, distDir, portals) {
  const index = await fileInside(distDir, 'index.html');
  if (!index) {
    sendText(
      req,
      res,
      503,
      `The web export is missing (no ${isInside(repoRoot, distDir) ? path.relative(repoRoot, distDir) : distDir}/index.html). ` +
        'Run `npm run export:web` first, ' +
        'or `npm start`, which exports and then starts this server.\n',
    );
    return;
  }

  const relativePath = pathname === mount ? '' : pathname.slice(mount.length + 1);
  if (relativePath === '' || relativePath === 'index.html') {
    await sendAppIndex(req, res, index, portals);
    return;
  }
  // Outside the export (an encoded slash before `..`, an absolute path): nothing of ours.
  if (!isInside(path.resolve(distDir), path.resolve(distDir, relativePath))) {
    sendText(req, res, 404, `Not found: ${pathname}\n`);
    return;
  }

  const found = await fileInside(distDir, relativePath);
  if (found) {
    sendFile(req, res, found);
  } else if (path.posix.extname(relativePath) === '') {
    // An address of the single-page app rather than a file: let the app route it.
    await sendAppIndex(req, res, index, portals);
  } else {
    sendText(req, res, 404, `Not found: ${pathname}\n`);
  }
}

/**
 * A base address given for a real portal, as an origin. Given as an option too, it is held to
 * the rule its setting is (a SettingError names the setting when it is bad).
 */
function upstreamOrigin(name, value) {
  return new URL(portalAddress({ [name]: value }, name)).origin;
}

/** A listen error told as the setting that chose the port, for the one line `npm start` prints. */
function withSetting(error, setting) {
  if (error.code === 'EADDRINUSE' && !error.setting) {
    error.setting = setting;
    error.message = `port ${error.port} is already in use (another preview running?): set ${setting} to a free port, or 0 for any`;
  }
  return error;
}

/** '/app' for '/app' and '/app/…': the first segment of an address. */
const mountOf = (pathname) => `/${pathname.split('/')[1]}`;

const portOf = (server) => {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
};

/**
 * Starts the preview server on 127.0.0.1: the app's origin and, on portalPort and the ports
 * after it, the portal origins (the demo portal first, then one proxy for each real portal given).
 * @param {{ port?: number, portalPort?: number, distDir?: string, portalDir?: string,
 *   landRecordPortalUrl?: string, onlineApplicationsPortalUrl?: string,
 *   maxBodyBytes?: number, upstreamTimeoutMs?: number, clientTimeoutMs?: number, quiet?: boolean,
 *   otherExports?: Record<string, string>, answerHeaders?: Record<string, string> }} [options]
 * Port 0 takes a free port, for each origin. otherExports serves more web exports beside ours,
 * each under /NAME/ on the app's origin (the bench's blank Expo app, loaded as ours is).
 * answerHeaders are set on every portal answer (the first of portalServer.mjs's steps).
 * @returns {Promise<{ appOrigin: string, portalOrigins: string[], servers: import('node:http').Server[],
 *   close: () => Promise<void> }>} once every origin listens (the app's last), or the error
 *   that kept one from starting (a port in use names the setting that chose it).
 */
export function startPreviewServer(options = {}) {
  // Whatever the caller leaves out comes from the environment, checked (a SettingError names a bad one).
  const fromEnvironment = previewSettings(process.env);
  const {
    port = fromEnvironment.port,
    portalPort = (process.env.PORTAL_PORT ?? '').trim() !== '' ? fromEnvironment.portalPort : port === 0 ? 0 : port + 1,
    distDir = webExportDir(repoRoot),
    portalDir = process.env.PORTAL_DIR ? path.resolve(process.env.PORTAL_DIR) : path.join(repoRoot, 'demo-portal'),
    landRecordPortalUrl = fromEnvironment.landRecordPortalUrl,
    onlineApplicationsPortalUrl = fromEnvironment.onlineApplicationsPortalUrl,
    maxBodyBytes = fromEnvironment.maxBodyBytes,
    upstreamTimeoutMs = fromEnvironment.upstreamTimeoutMs,
    clientTimeoutMs = DEFAULT_CLIENT_TIMEOUT_MS,
    // On for servers that live only inside a build step: their address is gone when read.
    quiet = false,
    otherExports = {},
    answerHeaders = {},
  } = options;
  /** @type {Map<string, string>} The folder served under each path: the app's export, and others a caller adds. */
  const mounts = new Map([['/app', distDir], ...Object.entries(otherExports).map(([name, dir]) => /** @type {[string, string]} */ ([`/${name}`, dir]))]);
  // Reached under SITE_NAME, the app and each portal have names of their own below it, so each
  // portal has its own cookie jar (cookies ignore ports), as portals on hosts of their own do
  // on a phone; one parent keeps them same-site, so the frame's cookies count as first-party.
  // A name with the trailing dot of a fully qualified one (`preview.localhost.`) is the same
  // name: the names made from it keep the dot, so they stay on the host the browser uses.
  const underSiteName = (req) => {
    const name = loopbackHostOf(req).toLowerCase().replace(/\.$/, '');
    return name === SITE_NAME || name.endsWith(`.${SITE_NAME}`);
  };
  const siteNameOf = (req) => (loopbackHostOf(req).endsWith('.') ? `${SITE_NAME}.` : SITE_NAME);
  const appOriginOf = (req) =>
    `http://${underSiteName(req) ? siteNameOf(req) : loopbackHostOf(req)}:${portOf(server)}`;

  // One origin per portal; two settings naming the same upstream share its proxy.
  const sites = [{ name: 'demo portal', label: 'demo-portal', upstream: null, server: null, wantedPort: portalPort }];
  const upstreams = new Map();
  for (const [name, value] of [
    ['LAND_RECORD_PORTAL_URL', landRecordPortalUrl],
    ['ONLINE_APPLICATIONS_PORTAL_URL', onlineApplicationsPortalUrl],
  ]) {
    if (!value) continue;
    const origin = upstreamOrigin(name, value);
    if (!upstreams.has(origin)) {
      const site = {
        name: `proxy to ${origin}`,
        label: name === 'LAND_RECORD_PORTAL_URL' ? 'land-record' : 'online-applications',
        upstream: origin,
        server: null,
        wantedPort: portalPort === 0 ? 0 : portalPort + sites.length,
      };
      sites.push(site);
      upstreams.set(origin, site);
    }
  }
  const originOf = (site, req) =>
    `http://${underSiteName(req) ? `${site.label}.${siteNameOf(req)}` : loopbackHostOf(req)}:${portOf(site.server)}`;
  /** The origins whose pages may post to a portal: the app's and every portal's, as this request names them. */
  const originsOf = (req) => [appOriginOf(req), ...sites.map((site) => originOf(site, req))].map((origin) => origin.toLowerCase());
  // Two real portals would share one jar on a plain loopback name: the app moves under SITE_NAME.
  const jarsApart = upstreams.size > 1;
  const aliasesOf = (req) => new Map([...upstreams].map(([origin, site]) => [origin, originOf(site, req)]));

  for (const site of sites) {
    const handler = site.upstream
      ? proxyPortalHandler({
          upstream: site.upstream,
          appOriginOf,
          aliasesOf,
          maxBodyBytes,
          timeoutMs: upstreamTimeoutMs,
        })
      : demoPortalHandler({ portalDir, appOriginOf });
    site.handler = handler;
    site.server = createPortalServer(handler, { originsOf, headers: answerHeaders, clientTimeoutMs });
  }

  /** What the app is told: where each portal is, and the origins whose agents it may believe. */
  const portalsFor = (req) => {
    const demo = originOf(sites[0], req);
    const proxied = (value) => {
      if (!value) return demo;
      const site = upstreams.get(upstreamOrigin('', value));
      return originOf(site, req) + new URL(value).pathname.replace(/\/+$/, '');
    };
    return {
      channel: AGENT_CHANNEL,
      landRecordPortalUrl: proxied(landRecordPortalUrl),
      onlineApplicationsPortalUrl: proxied(onlineApplicationsPortalUrl),
      privacyPolicyUrl: `${demo}/privacy-policy-2/`,
      agentOrigins: sites.map((site) => originOf(site, req)),
      agentKey: AGENT_KEY,
    };
  };

  /** A redirect with no body: its Location, the query kept. */
  const redirectTo = (res, status, location) => {
    res.writeHead(status, { Location: location, 'Content-Length': 0 });
    res.end();
  };
  /** @type {import('./serverChain.mjs').NamedStep[]} The app origin's steps, in their order. */
  const steps = [
    ['client time-out', clientTimeout(clientTimeoutMs)],
    ['host check', hostCheck],
    [
      'method check',
      ({ req, res }, next) => {
        if (req.method === 'GET' || req.method === 'HEAD') return next();
        sendText(req, res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
        return undefined;
      },
    ],
    ['request target', target],
    [
      'site name',
      ({ req, res, target: { pathname, search } }, next) => {
        // Two real portals: the frame's addresses move under SITE_NAME (see jarsApart).
        if (!jarsApart || underSiteName(req) || !(redirects.has(pathname) || pathname === '/phone/')) return next();
        redirectTo(res, 302, `http://${SITE_NAME}:${portOf(server)}/phone/${search}`);
        return undefined;
      },
    ],
    [
      'redirects',
      ({ res, target: { pathname, search } }, next) => {
        const redirect = redirects.get(pathname);
        if (!redirect) return next();
        redirectTo(res, 301, redirect + search);
        return undefined;
      },
    ],
    [
      'phone frame',
      ({ req, res, target: { pathname } }, next) => {
        if (pathname !== '/phone/') return next();
        sendHtml(req, res, 200, phonePage);
        return undefined;
      },
    ],
    [
      'web exports',
      ({ req, res, target: { pathname } }, next) => {
        const mount = mountOf(pathname);
        if (!mounts.has(mount)) return next();
        return serveApp(req, res, pathname, mount, mounts.get(mount), portalsFor(req));
      },
    ],
    [
      'not found',
      ({ req, res, target: { pathname } }) => {
        sendText(req, res, 404, `Not found: ${pathname}. The portal is served at ${originOf(sites[0], req)}/\n`);
      },
    ],
  ];
  const server = createChainServer(steps);

  server.on('listening', () => {
    if (quiet) return;
    const appPort = portOf(server);
    console.log(`Web preview: http://${jarsApart ? SITE_NAME : HOST}:${appPort}/phone/`);
    for (const site of sites) console.log(`  ${site.name}: http://${jarsApart ? `${site.label}.${SITE_NAME}` : HOST}:${portOf(site.server)}/`);
  });
  server.on('close', () => {
    for (const site of sites) {
      site.server.close();
      site.handler.close?.();
    }
  });

  // The app listens last: once it does, every portal origin it names is there.
  let pending = sites.length;
  for (const site of sites) {
    site.server.on('error', (error) => server.emit('error', withSetting(error, site === sites[0] ? 'PORTAL_PORT' : 'PORTAL_PORT (a proxy takes the ports after it)')));
    site.server.listen(site.wantedPort, HOST, () => {
      pending -= 1;
      if (pending === 0) server.listen(port, HOST);
    });
  }
  const appError = (error) => (error.setting ? error : withSetting(error, 'PORT'));
  const all = [server, ...sites.map((site) => site.server)];
  return new Promise((resolve, reject) => {
    server.once('listening', () =>
      resolve({
        appOrigin: `http://${HOST}:${portOf(server)}`,
        portalOrigins: sites.map((site) => `http://${HOST}:${portOf(site.server)}`),
        // The servers themselves, for a caller that watches their connections.
        servers: all,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            for (const each of all) each.closeAllConnections();
          }),
      }),
    );
    server.once('error', (error) => {
      for (const site of sites) if (site.server.listening) site.server.close();
      reject(appError(error));
    });
  });
}

// Only when started as `node scripts/preview/previewServer.mjs`, not when imported by preview.mjs.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  startPreviewServer().catch((error) => {
    console.error(`The preview server could not start: ${error.message}`);
    process.exit(1);
  });
}
