// The proxy's rewriting on its own: links, cookies, and a body that arrives in pieces.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { Readable } from 'node:stream';
import { buffer, text } from 'node:stream/consumers';
import { describe, it } from 'node:test';

import { insertFirst } from '../../scripts/preview/agentPlace.mjs';
import { PortalBodyRewriter, rewriteLinks, rewriteSetCookie } from '../../scripts/preview/rewrite.mjs';

const aliases = new Map([
  ['https://portal.example', 'http://127.0.0.1:9001'],
  ['http://127.0.0.1:8334', 'http://127.0.0.1:9002'],
]);

describe('link rewriting', () => {
  for (const [name, input, output] of [
    ['an https link', '<a href="https://portal.example/a.aspx">', '<a href="http://127.0.0.1:9001/a.aspx">'],
    ['a scheme-relative link, any case', "src='//PORTAL.example'", "src='http://127.0.0.1:9001'"],
    ['a link at the very end', 'https://portal.example', 'http://127.0.0.1:9001'],
    ['a longer host', 'https://portal.example.org/x', 'https://portal.example.org/x'],
    ['a host with more digits in its port', '//127.0.0.1:83345/x', '//127.0.0.1:83345/x'],
    ['a host with a port the portal has not', 'https://portal.example:8443/x', 'https://portal.example:8443/x'],
  ]) {
    it(`rewrites ${name} as it must`, () => assert.equal(rewriteLinks(input, aliases), output));
  }

  it('rewrites a link split across chunks, and puts the agent in a head split across them', async () => {
    const page = '<html><he' + 'ad><title>x</title></head><body><a href="https://porta' + 'l.example/b">b</a></body></html>';
    const pieces = ['<html><he', 'ad><title>x</title></head><body><a href="https://porta', 'l.example/b">b</a></body></html>'];
    const out = await text(Readable.from(pieces.map((piece) => Buffer.from(piece))).pipe(new PortalBodyRewriter({ aliases, agentTag: '<script>agent()</script>' })));
    assert.equal(out, page.replace('<head>', '<head><script>agent()</script>').replace('https://portal.example', 'http://127.0.0.1:9001'));
  });
});

describe("the agent's place in a page", () => {
  const A = '<script>agent()</script>';
  // Each page with `@` where the agent must go: before anything that can run, after what sets
  // the page's mode (the doctype) and what would lose its attributes after it (<html>, <head>).
  for (const [name, page] of [
    ['first in the head', '<!DOCTYPE html><html lang="en"><head>@<title>x</title></head><body></body></html>'],
    ['before a script that comes before <head>', '<!DOCTYPE html><html>@<script>steal()</script><head></head><body></body></html>'],
    ['not inside a comment that names <head>', '<!-- <head> --><!DOCTYPE html><html><head>@<title>x</title></head></html>'],
    ['after the doctype of a page with no <html> or <head>', '<!DOCTYPE html>@<title>x</title><p>text'],
    ['after a byte order mark, whitespace and comments before the doctype', '\xef\xbb\xbf\n<!-- a --><?xml version="1.0"?>\n<!doctype html>@\n<!-- b -->\n<p>'],
    ['past a `>` in a quoted attribute of <html>', '<!DOCTYPE html><HTML data-x="a>b" class=\'c>\'><!-- c --> <HEAD prefix="og: x">@<script>'],
    ['at the first `>` where a quote is no value', '<html a= =">@"><script>steal()</script>">'],
    ['at the very start of a page that begins with text', '@hello <script>x()</script>'],
    ['before a comment that never closes', '<!DOCTYPE html>@<!-- <head><script>x()</script>'],
    ['before a second <html>, and a <head> after a script', '<html>@<html><head>'],
    ['after self-closing tags', '<html/><head/>@<script>'],
    ['after a byte order mark that nothing else follows but text', '\xef\xbb\xbf@<p>text<script>x()</script>'],
    ['before a script after a comment that `--!>` ends, not in a <head> after a later `-->`', '@<!-- a --!><script>x()</script><!-- b --><html><head><title>x</title>'],
  ]) {
    const expected = page.replace('@', A);
    const html = page.replace('@', '');
    it(`${name}, whole`, () => assert.equal(insertFirst(html, A), expected));
    it(`${name}, a byte at a time`, async () => {
      const pieces = [...Buffer.from(html, 'latin1')].map((byte) => Buffer.from([byte]));
      const out = await buffer(Readable.from(pieces).pipe(new PortalBodyRewriter({ aliases, agentTag: A })));
      assert.equal(out.toString('latin1'), expected);
    });
  }
});

describe('a page with a policy of its own', () => {
  it('has its Content-Security-Policy meta made inert, so the app\'s code still runs', async () => {
    const page = `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self'"><META HTTP-EQUIV=content-security-policy-report-only content="x"></head><body><meta http-equiv="Content-Security-Policy" content="late"></body></html>`;
    const out = await text(Readable.from([Buffer.from(page)]).pipe(new PortalBodyRewriter({ aliases, agentTag: '<script>agent()</script>' })));
    assert.match(out, /^<html><head><script>agent\(\)<\/script><meta http-equiv="x-dropped-Content-Security-Policy"/);
    assert.match(out, /HTTP-EQUIV=x-dropped-content-security-policy-report-only/);
  });
});

describe('cookie rewriting', () => {
  for (const [name, input, output] of [
    ['drops the portal domain', 'a=1; Domain=portal.example; Path=/', 'a=1; Path=/'],
    ['keeps Secure, and so a __Host- cookie', '__Host-token=x; Path=/; Secure; SameSite=None', '__Host-token=x; Path=/; Secure; SameSite=None'],
    ['never touches the name', 'secure-token=keepme; Path=/', 'secure-token=keepme; Path=/'],
    ['nor a value that looks like an attribute', 'domain=portal.example; Path=/', 'domain=portal.example; Path=/'],
  ]) {
    it(name, () => assert.equal(rewriteSetCookie(input), output));
  }
});
