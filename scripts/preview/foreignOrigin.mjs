// Which pages may send the portals a request that changes something: the app's and the
// portals' own, never another site's.

/**
 * A request that changes something (a form's POST) sent by a page of another site: any site
 * can post a form into a frame of ours, since the loopback Host check lets it through. A
 * browser names the page's origin in Origin on every such request; `null` (a page with a
 * no-referrer policy, a sandboxed frame) is taken from the portal's own page only, as
 * Sec-Fetch-Site tells. A request with no Origin at all comes from no page of a browser (a
 * tool, a test): it can carry no user's cookies against their will, so it passes.
 */
export function sendsForeignOrigin(req, origins) {
  if (['GET', 'HEAD', 'OPTIONS'].includes(req.method ?? '')) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  if (origin === 'null') return req.headers['sec-fetch-site'] !== 'same-origin';
  return !origins.includes(String(origin).toLowerCase());
}

