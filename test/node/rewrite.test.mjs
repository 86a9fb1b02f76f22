// The proxy's rewriting on its own: links, cookies, and a body that arrives in pieces.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { describe, it } from 'node:test';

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
