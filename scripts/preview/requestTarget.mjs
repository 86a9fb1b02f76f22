// What a request asks for: its path and query, and whether it is a frame's page.

/**
 * A request's path, decoded, and its query as sent; null for anything but a plain absolute
 * path (an absolute URL, bad percent-encoding, a NUL or a backslash), which gets a 400.
 * Read after a host of our own, a path beginning with `//` stays a path, never a host.
 */
export function requestTarget(req) {
  const url = req.url ?? '';
  const rawPath = url.split('?')[0];
  if (!rawPath.startsWith('/')) return null;
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(`http://preview.invalid${rawPath}`).pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return null;
  return { pathname, search: url.slice(rawPath.length) };
}

/** A request of the frame for a page (not a picture or a script of one). */
export const isNavigation = (req) =>
  ['document', 'iframe', 'frame'].includes(String(req.headers['sec-fetch-dest'] ?? '').toLowerCase());


/**
 * A request whose page gets the agent: a frame's navigation, or a client that names no
 * destination (no browser: a browser names one in every request to a loopback origin). A page's
 * own fetch of a page gets it without, so no script reads the agent's key from it.
 */
export const wantsAgent = (req) => req.headers['sec-fetch-dest'] === undefined || isNavigation(req);
