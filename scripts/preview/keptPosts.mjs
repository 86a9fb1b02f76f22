// The pages a frame's POSTs were answered with, kept by the proxy under keys of their own. The
// POST is answered with a 303 to the page's address with the key, so the frame's history holds
// a GET of this kept page, not the POST: the browser's Back or a screen's back and forward
// bring the page back, as a phone's web view restores it, and post nothing to the portal again.

/** The query parameter that names a kept page. */
export const POSTED_PAGE_PARAM = 'preview-posted-page';
/** POSTed pages kept for the frame's history to come back to. */
const KEPT_POSTS = 20;
/**
 * What the kept pages, and those being read to be kept, may hold together: this many pages of
 * the largest size (PREVIEW_MAX_BODY_BYTES, with the agent in). Past it the oldest kept page
 * goes, and a page that still does not fit is sent to the frame as it comes, not kept.
 */
const KEPT_PAGES_OF_MAX_SIZE = 3;

const keptPostPattern = new RegExp(`[?&]${POSTED_PAGE_PARAM}=([0-9a-f-]{36})$`);

/** A request's address without a kept page's key: one no longer kept is no address of the portal's. */
export const withoutKeptKey = (url) => url.replace(keptPostPattern, '');

/** The kept pages of one proxy, whose largest page is `pageBytes` with the agent in. */
export function keptPostStore(pageBytes) {
  const budget = KEPT_PAGES_OF_MAX_SIZE * pageBytes;
  const pages = new Map();
  /** Bytes of the kept pages, and of pages being read to be kept. */
  let keptBytes = 0;
  let readingBytes = 0;
  /**
   * Drops the oldest kept pages until `more` bytes fit, and a page more when `adding` one;
   * false when even with none kept they would not.
   */
  const makeRoom = (more, adding = false) => {
    const fits = () => keptBytes + readingBytes + more <= budget && !(adding && pages.size >= KEPT_POSTS);
    for (const [key, page] of pages) {
      if (fits()) break;
      pages.delete(key);
      keptBytes -= page.body.length;
    }
    return fits();
  };
  return {
    /** Counts `bytes` more of a page being read to be kept; false when they do not fit. */
    reading(bytes) {
      if (!makeRoom(bytes)) return false;
      readingBytes += bytes;
      return true;
    },
    /** Gives back what a page being read counted, kept now or not. */
    doneReading(bytes) {
      readingBytes -= bytes;
    },
    /** Keeps a page under `key`; false when it does not fit. */
    keep(key, headers, body) {
      if (!makeRoom(body.length, true)) return false;
      pages.set(key, { headers, body });
      keptBytes += body.length;
      return true;
    },
    /** The address of a kept page, from the address it was posted to. */
    addressOf(postedTo, key) {
      return `${postedTo.pathname}${postedTo.search}${postedTo.search ? '&' : '?'}${POSTED_PAGE_PARAM}=${key}`;
    },
    /** Answers a GET of a kept page from the store, the portal never asked; false for any other request. */
    serve(req, res) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      const key = keptPostPattern.exec(req.url ?? '')?.[1];
      const page = key && pages.get(key);
      if (!page) return false;
      res.writeHead(200, { ...page.headers, 'Content-Length': page.body.length, 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : page.body);
      return true;
    },
  };
}
