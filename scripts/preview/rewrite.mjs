// What the portal proxy changes in what passes through it: absolute links to a proxied host,
// the agent at the top of a page, and cookies. Bodies are read as latin1, one character per
// byte, so whatever the page's charset (windows-1252, iso-8859-1, UTF-8), every byte the
// rewriting does not touch goes out as it came; the patterns themselves are ASCII.
import { Transform } from 'node:stream';

import { MORE, agentPlace } from './agentPlace.mjs';

/** Characters that may follow a host in a link: anything else (a digit, a dot) makes it another host. */
const END_OF_HOST = `[/"'\\s?#)]`;
/**
 * How far into a page its head is held back for (the agent's place, and policies to drop)
 * before it goes out: a page whose start is still undecided by then gets the agent first.
 */
const HEAD_SCAN_CHARS = 64 * 1024;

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
 * link may span and, when it puts the agent in (`agentTag`), the page up to its head.
 * More than `maxBytes` in fails the stream.
 */
export class PortalBodyRewriter extends Transform {
  /**
   * `links`, a LinkPattern made once for these aliases, saves making one per body.
   * @param {{ aliases?: Map<string, string>, links?: LinkPattern, agentTag?: string | null, maxBytes?: number }} options
   */
  constructor({ aliases, links = new LinkPattern(aliases), agentTag = null, maxBytes = Infinity }) {
    super();
    this.links = links;
    this.agentTag = agentTag === null ? null : asciiOnly(agentTag);
    this.maxBytes = maxBytes;
    this.size = 0;
    this.pending = '';
  }

  _transform(chunk, _encoding, callback) {
    this.size += chunk.length;
    if (this.size > this.maxBytes) {
      callback(Object.assign(new Error('The answer is larger than the limit'), { code: 'PREVIEW_TOO_LARGE' }));
      return;
    }
    this.pending += chunk.toString('latin1');
    if (this.agentTag !== null) {
      const known = agentPlace(this.pending, false) !== MORE && /<\/head\s*>|<body[\s>]/i.test(this.pending);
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
    if (this.agentTag !== null) this.placeAgent();
    this.release(true);
    callback();
  }

  placeAgent() {
    // Held back as far as it was, the page's start is whole: what is not decided by now is
    // a comment that never closes, and the agent goes before it.
    const page = withoutPolicyMeta(this.pending);
    const at = agentPlace(page, true);
    this.pending = page.slice(0, at) + this.agentTag + page.slice(at);
    this.agentTag = null;
  }

  release(final) {
    const [ready, rest] = this.links.rewrite(this.pending, final);
    this.pending = rest;
    if (ready) this.push(Buffer.from(ready, 'latin1'));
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
