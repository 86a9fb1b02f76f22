// How the proxy puts the agent into a page without changing how the page decodes or parses: in
// the page's own encoding after its byte order mark, by XML's rules in XHTML, and with a
// <meta> encoding the agent would push past Chromium's prescan named in Content-Type.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, it } from 'node:test';

import { MetaCharsetScan } from '../../scripts/preview/metaCharset.mjs';
import { PortalBodyRewriter } from '../../scripts/preview/rewrite.mjs';
import { metaPrescanCases } from '../fixtures/metaPrescanCases.mjs';

/**
 * The tag handed to the rewriter. It is plain ASCII, so its bytes are the same in UTF-8 and in
 * windows-1252, and in UTF-16 each character only gains a zero byte.
 */
const A = '<script>agent()</script>';
/**
 * What the rewriter must make of that tag in XHTML. The namespace keeps it an HTML script even
 * where the root binds XHTML to a prefix only, the CDATA section stops XML from parsing the code
 * as markup, and `//` hides the section's marks from JavaScript.
 */
const XML_A = '<script xmlns="http://www.w3.org/1999/xhtml">//<![CDATA[\nagent()\n//]]></script>';

/** The page through the rewriter a byte at a time, and the Content-Type it ends with. */
async function rewritten(bytes, contentType) {
  // Starts as the type passed in, so when the rewriter never calls setContentType the caller gets
  // the same string back. The "left alone" cases rest on that.
  let type = contentType;
  // One byte per chunk puts a chunk boundary inside every tag, every UTF-16 unit and the byte
  // order mark, so a rewriter that forgot its state between chunks would fail here.
  const pieces = [...bytes].map((byte) => Buffer.from([byte]));
  const rewriter = new PortalBodyRewriter({ aliases: new Map(), agentTag: A, contentType, setContentType: (value) => (type = value) });
  const out = await buffer(Readable.from(pieces).pipe(rewriter));
  return { out, type };
}

describe('a page in UTF-16', () => {
  // The `@` stands where the agent is expected: it is taken out of the input and replaced by the
  // tag in the expected output. The page must hold no other `@`, since replace changes the first
  // one only.
  const page = '<!DOCTYPE html><html><head>@<title>જમીન</title></head><body></body></html>';
  // In the big-endian case Content-Type says utf-8 while the bytes are UTF-16, so the mark has to
  // win over the header. The last case has no mark and depends on the quoted charset name.
  for (const [name, contentType, encode] of [
    ['little-endian, with its byte order mark', 'text/html', (text) => Buffer.from(`\ufeff${text}`, 'utf16le')],
    ['big-endian, with its byte order mark', 'text/html; charset=utf-8', (text) => Buffer.from(`\ufeff${text}`, 'utf16le').swap16()],
    ['named by Content-Type alone', 'text/html; charset="UTF-16LE"', (text) => Buffer.from(text, 'utf16le')],
  ]) {
    it(`${name}: gets the agent in UTF-16, after the mark, and every other byte as it came`, async () => {
      const { out, type } = await rewritten(encode(page.replace('@', '')), contentType);
      assert.deepEqual(out, encode(page.replace('@', A)));
      assert.equal(type, contentType);
    });
  }
  it('that ends in half a unit keeps that byte', async () => {
    // The mark and `<p>x` are five units, ten bytes; the single 0x41 makes eleven. With no head in
    // the page, the agent belongs straight after the mark.
    const bytes = Buffer.concat([Buffer.from('\ufeff<p>x', 'utf16le'), Buffer.from([0x41])]);
    const { out } = await rewritten(bytes, 'text/html');
    assert.deepEqual(out, Buffer.concat([Buffer.from(`\ufeff${A}<p>x`, 'utf16le'), Buffer.from([0x41])]));
  });
});

describe('the encoding a page declares in a <meta>', () => {
  // Four letters and signs of three bytes each and a space make 13 bytes, 520 for the 40 repeats.
  // The <meta> after them starts at byte 542, within the prescan's 1024; the last case, with 1100
  // letters, puts it beyond.
  const gujarati = 'ભૂમિ '.repeat(40);
  for (const [name, contentType, page, declared] of [
    ['after a paragraph, within 1024 bytes: named in Content-Type', 'text/html', `<!doctype html><p>${gujarati}</p><meta charset="utf-8">`, 'text/html; charset=utf-8'],
    ['named over a charset no browser knows', 'text/html; charset=bogus', `<p>x</p><meta charset="koi8-r">`, 'text/html; charset=koi8-r'],
    ['where Content-Type names one already: left alone', 'text/html; charset=windows-1252', `<p>x</p><meta charset="utf-8">`, 'text/html; charset=windows-1252'],
    ['after a UTF-8 byte order mark: left alone', 'text/html', `\ufeff<p>x</p><meta charset="koi8-r">`, 'text/html'],
    ['past the prescan: left alone, as the browser leaves it', 'text/html', `<p>${'x'.repeat(1100)}</p><meta charset="koi8-r">`, 'text/html'],
  ]) {
    it(name, async () => {
      const { out, type } = await rewritten(Buffer.from(page), contentType);
      assert.equal(type, declared);
      // Read as latin1, each byte becomes one character, so the ASCII tag is found whatever the
      // page's encoding.
      assert.ok(out.toString('latin1').includes(A));
    });
  }
});

describe('a page that names no encoding', () => {
  it('is held back only until the prescan could have found a <meta>, as the browser holds it', async () => {
    const rewriter = new PortalBodyRewriter({ aliases: new Map(), agentTag: A, contentType: 'text/html' });
    // Resolves when the rewriter has called back for the chunk, so readableLength then shows what
    // it has let through so far.
    const write = (text) => new Promise((resolve) => rewriter.write(Buffer.from(text), resolve));
    // 25 bytes of tags and 500 letters stay under 1024; the next 600 bring the total to 1125, past
    // the point where a <meta> could still count.
    await write(`<html><head></head><body>${'x'.repeat(500)}`);
    assert.equal(rewriter.readableLength, 0);
    await write('x'.repeat(600));
    assert.ok(rewriter.readableLength > 0);
    rewriter.destroy();
  });
});

describe("Chromium's prescan for a <meta> encoding", () => {
  for (const [name, page, encoding] of metaPrescanCases) {
    it(name, () => {
      const scan = new MetaCharsetScan();
      // In two pieces, as a page arrives: the scan keeps its tokenizer's state between them.
      scan.feed(page.slice(0, 7));
      scan.feed(page.slice(7));
      // The encoding is read only after finish(), which tells the scan that no more of the page
      // will come.
      scan.finish();
      assert.equal(scan.encoding, encoding);
    });
  }
});

describe('an XHTML page, read by XML rules', () => {
  const XHTML = 'http://www.w3.org/1999/xhtml';
  for (const [name, page] of [
    ['after a head that is the root\'s first child', `<?xml version="1.0"?>\n<html xmlns="${XHTML}"> <!-- c --> <head>@<title>x</title></head></html>`],
    ['past a doctype whose internal subset holds `>`', `<!DOCTYPE html [ <!ENTITY a "x > y"> <!-- ]> --> ]><html xmlns="${XHTML}"><head>@</head></html>`],
    ['in a root with a prefix', `<h:html xmlns:h="${XHTML}"><h:head a="b>c">@<h:title/></h:head></h:html>`],
    ['past a doctype whose internal subset holds a body tag', `<!DOCTYPE html [ <!ENTITY b "<body>"> ]><html xmlns="${XHTML}"><head>@</head></html>`],
    ['past a comment `<!-->` opens', `<!--> still a comment <html> --><html xmlns="${XHTML}"><head>@</head></html>`],
    ['after the root, when its first child is no head', `<html xmlns="${XHTML}">@<body><script>x()</script></body></html>`],
    ['after the root, when the head is empty', `<html xmlns="${XHTML}">@<head/><body/></html>`],
    ['in a root that closes itself, opened for it', `<html xmlns="${XHTML}"@/>`],
    ['nowhere, in a page with no root', `<?xml version="1.0"?><!-- only a comment -->`],
  ]) {
    it(name, async () => {
      // For the root that closes itself, `@/>` becomes `>`, the agent and `</html>`, so the
      // element is opened to hold the script. A page without `@` is expected back unchanged.
      const expected = page.includes('"@/>') ? page.replace('@/>', `>${XML_A}</html>`) : page.replace('@', XML_A);
      const { out } = await rewritten(Buffer.from(page.replace('@', '')), 'application/xhtml+xml');
      assert.equal(out.toString('latin1'), expected);
    });
  }
});
