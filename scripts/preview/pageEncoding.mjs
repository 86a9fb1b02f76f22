// How a browser decodes a page, as far as the proxy must know it to put the agent in without
// changing that: a byte order mark decides first, then the charset of Content-Type, then (for
// HTML) a `<meta>` the browser's prescan finds (metaCharset.mjs). The proxy reads a page as
// code units in which ASCII is itself: bytes (latin1) for every ASCII-based encoding, 16-bit
// units for UTF-16, so that every unit it does not change goes out as it came.
import { Buffer } from 'node:buffer';

/**
 * Labels that Node's TextDecoder does not know though the Encoding Standard does: x-user-defined,
 * and those of the "replacement" encoding (a page in them decodes to one U+FFFD).
 */
const LABELS_NODE_LACKS = new Map(
  /** @type {[string, string][]} */ ([
    ['x-user-defined', 'x-user-defined'],
    ...['csiso2022kr', 'hz-gb-2312', 'iso-2022-cn', 'iso-2022-cn-ext', 'iso-2022-kr', 'replacement'].map((label) => [label, 'replacement']),
  ]),
);

/** The encoding (its standard name, lower case) a label names, or null for no known encoding. */
export function encodingOf(label) {
  const trimmed = label.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '').toLowerCase();
  if (LABELS_NODE_LACKS.has(trimmed)) return LABELS_NODE_LACKS.get(trimmed);
  try {
    return new TextDecoder(trimmed).encoding;
  } catch {
    return null;
  }
}

const CHARSET_PARAMETER = /;\s*charset\s*=\s*(?:"([^"]*)"?|([^;\s]*))/i;

/** The encoding Content-Type's charset names; null when it names none the browser knows. */
export function headerEncoding(contentType) {
  const match = CHARSET_PARAMETER.exec(contentType);
  return match ? encodingOf(match[1] ?? match[2]) : null;
}

/** Content-Type with its charset set to `encoding` (any charset it had goes). */
export const withCharset = (contentType, encoding) => `${contentType.replace(CHARSET_PARAMETER, '').trim()}; charset=${encoding}`;

/** The encoding a byte order mark at the start names; null for none; undefined while too few bytes are in. */
export function bomEncoding(bytes, final) {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  const couldStillBe = [[0xfe, 0xff], [0xff, 0xfe], [0xef, 0xbb, 0xbf]].some((mark) => bytes.length < mark.length && mark.every((byte, i) => i >= bytes.length || bytes[i] === byte));
  return couldStillBe && !final ? undefined : null;
}

/**
 * How to read and write a page in `encoding` as code units: two bytes a unit for UTF-16 (both
 * byte orders), one for any other, where every unit round-trips unchanged (a lone surrogate too).
 */
export function unitsOf(encoding) {
  if (encoding === 'utf-16le') {
    return { unitBytes: 2, decode: (bytes) => bytes.toString('utf16le'), encode: (text) => Buffer.from(text, 'utf16le') };
  }
  if (encoding === 'utf-16be') {
    return {
      unitBytes: 2,
      decode: (bytes) => Buffer.from(bytes).swap16().toString('utf16le'),
      encode: (text) => Buffer.from(text, 'utf16le').swap16(),
    };
  }
  return { unitBytes: 1, decode: (bytes) => bytes.toString('latin1'), encode: (text) => Buffer.from(text, 'latin1') };
}
