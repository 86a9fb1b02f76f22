// Where the agent goes in a page parsed as XML (XHTML served as application/xhtml+xml), read
// by XML's rules, not HTML's: nothing may come before the root element, so the agent goes in
// it, after its start tag, or after the start tag of a head that is its first child (as in an
// HTML page). What comes before the root (the XML declaration, comments, processing
// instructions, a doctype with an internal subset whose literals hold `>`) is read by an XML
// parser (saxes), and the root may have any name or prefix. Text is one character per code
// unit of the page (see pageEncoding.mjs).
import { SaxesParser } from 'saxes';

import { MORE } from './agentPlace.mjs';

const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * How the agent's tag goes into `text` (a page's start): the units from `from` to `to` are
 * replaced by `wrap(tag)`. MORE while `final` is false and that is not known yet; null when
 * the page has no root element to put it in.
 * @returns {{ from: number, to: number, wrap: (tag: string) => string } | null | typeof MORE}
 */
export function xmlAgentPlace(text, final = true) {
  const bom = text.startsWith('\ufeff') ? 1 : text.startsWith('\xef\xbb\xbf') ? 3 : 0;
  const parser = new SaxesParser({ xmlns: true, position: true });
  /** @type {{ from: number, to: number, wrap: (tag: string) => string } | null} */
  let root = null;
  let place = null;
  // A page that is not well-formed shows the browser's error page with or without the agent;
  // the parser goes on past its faults, and only its start tags count here.
  parser.on('error', () => {});
  parser.on('opentag', (tag) => {
    if (place) return;
    const end = bom + parser.position;
    if (!root) {
      root = tag.isSelfClosing
        ? // `<root …/>` has no inside: it is opened and closed around the agent.
          { from: end - 2, to: end, wrap: (agent) => `>${agent}</${tag.name}>` }
        : { from: end, to: end, wrap: (agent) => agent };
      return;
    }
    place = tag.local === 'head' && tag.uri === XHTML && !tag.isSelfClosing ? { from: end, to: end, wrap: (agent) => agent } : root;
  });
  parser.on('text', (content) => {
    // Text after the root's start tag, before any element: the head is not its first child.
    if (root && !place && content.trim() !== '') place = root;
  });
  try {
    parser.write(text.slice(bom));
    if (final) parser.close();
  } catch {
    // A fault the parser cannot go past: what was found so far stands.
  }
  if (place) return place;
  if (final) return root;
  return MORE;
}
