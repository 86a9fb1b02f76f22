// What the portal proxy changes in what passes through it: absolute links to a proxied host,
// the agent at the top of a page, and cookies. Bodies are read as code units in which ASCII is
// itself (latin1, one character per byte, for any ASCII-based charset such as windows-1252,
// iso-8859-1 or UTF-8; 16-bit units for a UTF-16 page: pageEncoding.mjs), so every byte the
// rewriting does not touch goes out as it came; the patterns themselves are ASCII.
import { Buffer } from 'node:buffer';
import { Transform } from 'node:stream';

import { MORE, agentPlace } from './agentPlace.mjs';
import { asXmlTag } from './agentTag.mjs';
import { MetaCharsetScan } from './metaCharset.mjs';
import { bomEncoding, headerEncoding, unitsOf, withCharset } from './pageEncoding.mjs';
import { xmlAgentPlace } from './xmlAgentPlace.mjs';

/** Characters that may follow a host in a link: anything else (a digit, a dot) makes it another host. */
const END_OF_HOST = `[/"'\\s?#)]`;
/**
 * How far into a page its head is held back for (the agent's place, and policies to drop)
 * before it goes out: a page whose start is still undecided by then gets the agent first.
 */
const HEAD_SCAN_CHARS = 64 * 1024;
/** A page the browser parses as XML, by XML's rules. */
const isXmlPage = (contentType) => /^\s*application\/xhtml\+xml\b/i.test(contentType);
/** The end of a page's head, or the start of its body (an XHTML page's may have a prefix). */
const PAST_HEAD = /<\/(?:[\w.-]+:)?head\s*>|<(?:[\w.-]+:)?body[\s/>]/i;

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** ASCII only, so the tag survives a latin1 round trip and means the same in any charset. */
export const asciiOnly = (text) =>
  text.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * A page's Content-Security-Policy in a meta tag, made inert as the proxy drops the header:
 * it would stop the agent running the app's code, which on a phone the page's policy never
 * governs (a web view's injected script is not the page's).
 */
export const withoutPolicyMeta = (html) =>
  html.replace(/(<meta\b[^>]*?\bhttp-equiv\s*=\s*["']?)(content-security-policy(?:-report-only)?)/gi, '$1x-dropped-$2');

/**
 * Rewrites absolute links to the proxied hosts (any scheme, or scheme-relative) onto the
 * origins that serve them. `aliases` maps each upstream origin to its own origin.
 */
export class LinkPattern {
  constructor(aliases) {
    this.targets = new Map([...aliases].map(([upstream, own]) => [new URL(upstream).host.toLowerCase(), own]));
    const hosts = [...this.targets.keys()].map(escapeRegExp).join('|');
    this.empty = this.targets.size === 0;
    // Mid-stream the end of the text is not the end of a host: the next chunk may go on with it.
    this.midStream = new RegExp(`(?:https?:)?//(${hosts})(?=${END_OF_HOST})`, 'gi');
    this.atEnd = new RegExp(`(?:https?:)?//(${hosts})(?=${END_OF_HOST}|$)`, 'gi');
    /** The longest match and the character after it: what a chunk keeps back for the next. */
    this.window = Math.max(0, ...[...this.targets.keys()].map((host) => `https://${host}`.length + 1));
  }

  /** The rewritten text that is final, and the tail that must wait for more. */
  rewrite(text, final) {
    if (this.empty) return [text, ''];
    const pattern = final ? this.atEnd : this.midStream;
    const cut = final ? text.length : Math.max(0, text.length - this.window);
    let out = '';
    let last = 0;
    pattern.lastIndex = 0;
    for (let match = pattern.exec(text); match && match.index < cut; match = pattern.exec(text)) {
      out += text.slice(last, match.index) + this.targets.get(match[1].toLowerCase());
      last = match.index + match[0].length;
    }
    const keepFrom = Math.max(cut, last);
    return [out + text.slice(last, keepFrom), text.slice(keepFrom)];
  }
}

/** The whole-text form, for a text already in memory. */
export function rewriteLinks(text, aliases) {
  return new LinkPattern(aliases).rewrite(text, true)[0];
}

/**
 * A stream that rewrites links as the body passes, holding back only the few characters a
 * link may span and, when it puts the agent in (`agentTag`), the page up to its head. The
 * agent goes in as the page is read: in its own encoding (a UTF-16 page gets it in UTF-16),
 * after its byte order mark, by XML's rules in a page parsed as XML (as its `contentType`
 * says: XHTML, whose agent's script is a CDATA section, the one tag for both); and an encoding
 * the page declares in a `<meta>` is named to `setContentType` before the first byte goes out,
 * so that the agent's length cannot push that `<meta>` past the browser's prescan.
 * More than `maxBytes` in fails the stream.
 */
export class PortalBodyRewriter extends Transform {
  /**
   * `links`, a LinkPattern made once for these aliases, saves making one per body.
   * `contentType` is the answer's Content-Type, which says how the page is parsed and decoded.
   * @param {{ aliases?: Map<string, string>, links?: LinkPattern, agentTag?: string | null, maxBytes?: number,
   *   contentType?: string, setContentType?: (contentType: string) => void }} options
   */
  constructor({ aliases, links = new LinkPattern(aliases), agentTag = null, maxBytes = Infinity, contentType = '', setContentType = () => {} }) {
    super();
    this.links = links;
    this.agentTag = agentTag === null ? null : asciiOnly(agentTag);
    this.maxBytes = maxBytes;
    this.contentType = contentType;
    this.xml = isXmlPage(contentType);
    this.setContentType = setContentType;
    this.size = 0;
    this.pending = '';
    /** How the body is read as code units; a page's is known once its first bytes show any byte order mark. */
    this.units = this.agentTag === null ? unitsOf('latin1') : null;
    /** Bytes not read yet: the first ones of a page, or the odd byte of a 16-bit unit. */
    this.unread = Buffer.alloc(0);
    /** @type {MetaCharsetScan | null} */
    this.metaScan = null;
  }

  _transform(chunk, _encoding, callback) {
    this.size += chunk.length;
    if (this.size > this.maxBytes) {
      callback(Object.assign(new Error('The answer is larger than the limit'), { code: 'PREVIEW_TOO_LARGE' }));
      return;
    }
    if (!this.readUnits(chunk, false)) {
      callback();
      return;
    }
    if (this.agentTag !== null) {
      const place = this.xml ? xmlAgentPlace(this.pending, false) : agentPlace(this.pending, false);
      const known = place !== MORE && PAST_HEAD.test(this.pending) && (this.metaScan === null || this.metaScan.done);
      if (!known && this.pending.length < HEAD_SCAN_CHARS) {
        callback();
        return;
      }
      this.placeAgent();
    }
    this.release(false);
    callback();
  }

  _flush(callback) {
    this.readUnits(Buffer.alloc(0), true);
    this.metaScan?.finish();
    if (this.agentTag !== null) this.placeAgent();
    this.release(true);
    // A UTF-16 page that ends in half a unit: the half goes out as it came.
    if (this.unread.length > 0) this.push(this.unread);
    callback();
  }

  /** Reads bytes into `pending` as code units; false while a page's encoding is not known yet. */
  readUnits(chunk, final) {
    let bytes = this.unread.length > 0 ? Buffer.concat([this.unread, chunk]) : chunk;
    if (this.units === null) {
      const bom = bomEncoding(bytes, final);
      if (bom === undefined) {
        this.unread = bytes;
        return false;
      }
      this.startPage(bom);
    }
    const whole = bytes.length - (bytes.length % this.units.unitBytes);
    this.unread = bytes.subarray(whole);
    bytes = bytes.subarray(0, whole);
    const text = this.units.decode(bytes);
    this.metaScan?.feed(text);
    this.pending += text;
    return true;
  }

  /** How the page is decoded, as the browser decides it: its byte order mark, else its Content-Type's charset, else a meta. */
  startPage(bom) {
    const declared = headerEncoding(this.contentType);
    this.units = unitsOf(bom ?? declared ?? 'latin1');
    if (bom === null && declared === null && !this.xml) this.metaScan = new MetaCharsetScan();
  }

  placeAgent() {
    // A meta found by now is the one the browser finds in the page as it came; a scan not
    // done by now is still in the page's head, where the agent moves nothing it reads.
    if (this.metaScan?.encoding) this.setContentType(withCharset(this.contentType, this.metaScan.encoding));
    this.metaScan = null;
    // Held back as far as it was, the page's start is whole: what is not decided by now is
    // a comment that never closes, and the agent goes before it.
    const page = withoutPolicyMeta(this.pending);
    if (this.xml) {
      const at = xmlAgentPlace(page, true);
      // A page parsed as XML with no root element has no place for it: the browser shows its error page either way.
      this.pending = at === null || at === MORE ? page : page.slice(0, at.from) + at.wrap(asXmlTag(this.agentTag)) + page.slice(at.to);
    } else {
      const at = agentPlace(page, true);
      this.pending = page.slice(0, at) + this.agentTag + page.slice(at);
    }
    this.agentTag = null;
  }

  release(final) {
    const [ready, rest] = this.links.rewrite(this.pending, final);
    this.pending = rest;
    if (ready) this.push(this.units.encode(ready));
  }
}

/**
 * A cookie of the portal made to work on the proxy's loopback origin. Only attributes after
 * the first `;` are touched (the cookie's own name and value never): its Domain goes, so it
 * belongs to the proxy's host; Secure stays, since a browser keeps Secure cookies from a
 * loopback http origin, and with it `__Host-` / `__Secure-` cookies and SameSite=None.
 */
export function rewriteSetCookie(cookie) {
  const [pair, ...attributes] = cookie.split(';');
  const kept = attributes.map((part) => part.trim()).filter((part) => part !== '' && !/^domain\s*(=|$)/i.test(part));
  return [pair.trim(), ...kept].join('; ');
}

/** An address on a proxied host as the address that serves it here. */
export function fromUpstream(url, aliases) {
  for (const [upstreamOrigin, ownOrigin] of aliases) {
    if (new URL(upstreamOrigin).host === url.host) return ownOrigin + url.pathname + url.search + url.hash;
  }
  return url.href;
}

/** A Referer (an address) or Origin (an origin, no path) of ours as the upstream's. */
export function toUpstream(value, aliases, { originOnly = false } = {}) {
  try {
    const parsed = new URL(value);
    for (const [upstreamOrigin, ownOrigin] of aliases) {
      if (ownOrigin === parsed.origin) return originOnly ? upstreamOrigin : upstreamOrigin + parsed.pathname + parsed.search;
    }
  } catch {
    // Not an address (an Origin of "null"): passed on as it is.
  }
  return value;
}
