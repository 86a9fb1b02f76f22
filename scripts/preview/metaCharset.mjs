// The encoding a page's `<meta>` declares, found as Chromium finds it (Blink's
// HTMLMetaCharsetParser::CheckForMetaCharset): the bytes read one character each (latin1) by
// the HTML tokenizer, the text of a script, style, title and the like read as text, up to the
// first `<meta>` that names a known encoding; the scan ends once a tag a head cannot hold has
// come and 1024 characters are read, checked as each token ends. Blink runs it only when no
// byte order mark and no charset of Content-Type decide. The agent put into the page before
// such a `<meta>` would count in those 1024 characters, so the proxy finds it first and names
// it in Content-Type, where the agent cannot move it.
import { Tokenizer, TokenizerMode } from 'parse5';

import { encodingOf } from './pageEncoding.mjs';

/** Characters read even after the head has ended (Blink's kBytesToCheckUnconditionally). */
const CHECKED_UNCONDITIONALLY = 1024;

/** Tags after which the scan is still in the head (a start tag of html or head too). */
const HEAD_TAGS = new Set(['script', 'noscript', 'style', 'link', 'meta', 'object', 'title', 'base']);

/**
 * The tokenizer's state after these start tags (Blink's HTMLTokenizer::UpdateStateFor, as the
 * prescan's tokenizer has it: without scripting or plugins, so noscript and noembed are markup).
 */
const TEXT_STATE_AFTER = new Map([
  ['title', TokenizerMode.RCDATA],
  ['textarea', TokenizerMode.RCDATA],
  ['plaintext', TokenizerMode.PLAINTEXT],
  ['script', TokenizerMode.SCRIPT_DATA],
  ['style', TokenizerMode.RAWTEXT],
  ['iframe', TokenizerMode.RAWTEXT],
  ['xmp', TokenizerMode.RAWTEXT],
  ['noframes', TokenizerMode.RAWTEXT],
]);

/** The tokenizer's states in a run of text. */
const IN_TEXT = /** @type {Set<number>} */ (new Set([TokenizerMode.DATA, TokenizerMode.RCDATA, TokenizerMode.RAWTEXT, TokenizerMode.SCRIPT_DATA, TokenizerMode.PLAINTEXT]));

/** The charset a `content` attribute names, as Blink's ExtractCharset reads it; '' for none. */
function charsetInContent(value) {
  const lower = value.toLowerCase();
  for (let at = lower.indexOf('charset'); at !== -1; at = lower.indexOf('charset', at)) {
    let pos = at + 'charset'.length;
    at = pos;
    while (pos < value.length && value.charCodeAt(pos) <= 0x20) pos += 1;
    if (value[pos] !== '=') continue;
    pos += 1;
    while (pos < value.length && value.charCodeAt(pos) <= 0x20) pos += 1;
    const quote = value[pos] === '"' || value[pos] === "'" ? value[pos] : '';
    if (quote) pos += 1;
    if (pos >= value.length) return '';
    let end = pos;
    const inValue = (c) => (quote ? c !== quote : c.charCodeAt(0) > 0x20 && c !== '"' && c !== "'" && c !== ';');
    while (end < value.length && inValue(value[end])) end += 1;
    if (quote && end === value.length) return '';
    return value.slice(pos, end);
  }
  return '';
}

/**
 * The encoding a meta element's attributes declare (Blink's EncodingFromMetaAttributes), as the
 * decoder takes one from a meta: UTF-16 as UTF-8, x-user-defined as windows-1252; null for none.
 */
export function metaEncoding(attributes) {
  let pragma = false;
  let mode = '';
  let charset = '';
  for (const { name, value } of attributes) {
    if (name === 'http-equiv') {
      if (value.toLowerCase() === 'content-type') pragma = true;
    } else if (charset === '') {
      if (name === 'charset') {
        charset = value;
        mode = 'charset';
      } else if (name === 'content') {
        charset = charsetInContent(value);
        if (charset !== '') mode = 'pragma';
      }
    }
  }
  if (!(mode === 'charset' || (mode === 'pragma' && pragma))) return null;
  const encoding = encodingOf(charset);
  if (encoding === 'utf-16le' || encoding === 'utf-16be') return 'utf-8';
  return encoding === 'x-user-defined' ? 'windows-1252' : encoding;
}

/**
 * A scan over a page's start as it arrives (`feed`, then `finish` at its end): `done` once it
 * has decided, `encoding` what a meta declared (null for none).
 */
export class MetaCharsetScan {
  constructor() {
    this.done = false;
    /** @type {string | null} */
    this.encoding = null;
    let inHead = true;
    this.leftHead = () => !inHead;
    /** Characters fed so far. */
    this.fed = 0;
    const decide = (encoding) => {
      this.done = true;
      this.encoding = encoding;
    };
    const tokenEnded = (token) => {
      if (!this.done && !inHead && token.location.endOffset >= CHECKED_UNCONDITIONALLY) decide(null);
    };
    const tokenizer = new Tokenizer(
      { sourceCodeLocationInfo: true },
      {
        onStartTag: (token) => {
          if (this.done) return;
          const state = TEXT_STATE_AFTER.get(token.tagName);
          if (state !== undefined) tokenizer.state = state;
          const encoding = token.tagName === 'meta' ? metaEncoding(token.attrs) : null;
          if (encoding) {
            decide(encoding);
            return;
          }
          if (!HEAD_TAGS.has(token.tagName) && token.tagName !== 'html' && token.tagName !== 'head') inHead = false;
          tokenEnded(token);
        },
        onEndTag: (token) => {
          if (!HEAD_TAGS.has(token.tagName)) inHead = false;
          tokenEnded(token);
        },
        onCharacter: tokenEnded,
        onWhitespaceCharacter: tokenEnded,
        onNullCharacter: tokenEnded,
        onComment: tokenEnded,
        onDoctype: tokenEnded,
        onEof: () => {
          if (!this.done) decide(null);
        },
      },
    );
    this.tokenizer = tokenizer;
  }

  /** Reads more of the page (latin1 text). */
  feed(text) {
    if (this.done) return;
    this.tokenizer.write(text, false);
    this.fed += text.length;
    // Blink's tokenizer hands out the text it has at the end of what came, as a token, so
    // the scan may end there: in text, every character fed is read (inside a tag it is not).
    if (!this.done && this.leftHead() && this.fed >= CHECKED_UNCONDITIONALLY && IN_TEXT.has(this.tokenizer.state)) {
      this.done = true;
    }
  }

  /** The page has ended: what is not declared by now is not declared. */
  finish() {
    if (!this.done) this.tokenizer.write('', true);
    if (!this.done) this.done = true;
  }
}
