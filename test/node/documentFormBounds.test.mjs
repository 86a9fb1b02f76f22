// The demo portal's document form is bounded in bytes and in parts: a form past either bound
// is refused with a 413 while it is still coming (the server reads no more of it), and the
// preview goes on serving the app and the portal, and taking a document that is in bounds.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MAX_DOCUMENT_FORM_BYTES } from '../../scripts/preview/demoDocument.mjs';
import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

const BOUNDARY = '----bounds-boundary-Q4m9TzXv';
const TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
const CLOSE = Buffer.from(`--${BOUNDARY}--\r\n`);

const filePart = (name, bytes) =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="document"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ]);
const fieldPart = (name, value) => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);

/**
 * A form as the chunks a client writes, `count` chunks of `make(index)` and the closing
 * delimiter: made as it is written, so that no test holds a whole huge form.
 */
function* formOf(count, make) {
  for (let index = 0; index < count; index += 1) yield make(index);
  yield CLOSE;
}

/** 300,000 one-byte file parts, 23.5 MB: an object each in a parser that keeps the form. */
const ONE_BYTE_PART = filePart('p.bin', Buffer.from('x'));
const tinyFileParts = () => formOf(300, () => Buffer.concat(Array.from({ length: 1000 }, () => ONE_BYTE_PART)));
/** As many tiny fields. */
const FIELD_CHUNK = Buffer.concat(Array.from({ length: 1000 }, (_, index) => fieldPart(`f${index}`, 'v')));
const tinyFields = () => formOf(300, () => FIELD_CHUNK);
/** One file of twice the bound, sent without a length (chunked), so only counting can stop it. */
const MIB = Buffer.alloc(1024 * 1024, 'a');
const OVERSIZED_CHUNKS = 2 * (MAX_DOCUMENT_FORM_BYTES / MIB.length);
const oversizedFile = () =>
  formOf(OVERSIZED_CHUNKS, (index) => {
    if (index === 0) return Buffer.concat([filePart('big.bin', Buffer.alloc(0)).subarray(0, -2), MIB]);
    return index === OVERSIZED_CHUNKS - 1 ? Buffer.concat([MIB, Buffer.from('\r\n')]) : MIB;
  });

let distDir;
let preview;
let demo;

before(async () => {
  distDir = await mkdtemp(path.join(os.tmpdir(), 'preview-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body>the app</body></html>');
  preview = await startPreviewServer({ port: 0, distDir, quiet: true });
  demo = preview.portalOrigins[0];
});

after(async () => {
  await preview.close();
  await rm(distDir, { recursive: true, force: true });
});

/**
 * Posts the form's chunks at the pace the server takes them, until its answer comes or the
 * form is written whole; `declared` sends a Content-Length of that many bytes (no body is
 * written before the answer could come). Resolves to the answer and how much was written.
 */
async function post(chunks, { declared } = {}) {
  const request = http.request(`${demo}/OnlineApplDocument.aspx`, {
    method: 'POST',
    headers: { 'Content-Type': TYPE, ...(declared ? { 'Content-Length': declared } : {}) },
  });
  request.on('error', () => {});
  const closed = new Promise((resolve) => request.once('close', resolve));
  const answered = once(request, 'response').then(async ([response]) => ({
    status: response.statusCode,
    text: Buffer.concat(await response.toArray()).toString(),
  }));
  let answer = null;
  answered.then((value) => {
    answer = value;
  });
  let whole = false;
  if (declared) request.flushHeaders();
  else {
    for (const chunk of chunks) {
      if (answer || request.destroyed) break;
      if (!request.write(chunk)) await Promise.race([new Promise((resolve) => request.once('drain', resolve)), answered, closed]);
    }
    whole = !answer && !request.destroyed;
    if (whole) request.end();
  }
  const result = await answered;
  request.destroy();
  return { ...result, whole };
}

describe("the demo portal's document form, past its bounds", { timeout: 60_000 }, () => {
  it('is refused with a 413 before it is sent whole, and the preview keeps serving', async () => {
    const cases = {
      '300,000 one-byte file parts': [tinyFileParts(), {}, /more parts than the demo portal takes/],
      '300,000 fields': [tinyFields(), {}, /more parts than the demo portal takes/],
      'a file of twice the bound, no length given': [oversizedFile(), {}, /larger than the demo portal takes/],
      'a length over the bound': [[], { declared: MAX_DOCUMENT_FORM_BYTES + 1 }, /larger than the demo portal takes/],
    };
    // All at once, as a page that posts several would.
    const answers = await Promise.all(Object.values(cases).map(([chunks, options]) => post(chunks, options)));
    Object.entries(cases).forEach(([name, [, , text]], index) => {
      const { status, text: got, whole } = answers[index];
      assert.equal(status, 413, name);
      assert.match(got, text, name);
      assert.equal(whole, false, `${name}: answered only once it was sent whole`);
    });

    const app = await fetch(`${preview.appOrigin}/app/`);
    assert.equal(app.status, 200);
    assert.match(await app.text(), /the app/);
    assert.equal((await fetch(`${demo}/OnlineAppl.aspx`)).status, 200);
    const pdf = Buffer.from('%PDF-1.4\na document in bounds\n%%EOF\n');
    const taken = await post(formOf(1, () => Buffer.concat([fieldPart('note', 'a field beside it'), filePart('deed.pdf', pdf)])));
    assert.equal(taken.status, 200);
    assert.match(taken.text, /id="document-name">deed\.pdf</);
    assert.match(taken.text, new RegExp(`id="document-size">${pdf.length}<`));
    assert.match(taken.text, new RegExp(createHash('sha256').update(pdf).digest('hex')));
  });

  it('with a second file, is refused', async () => {
    const twoFiles = formOf(2, (index) => filePart(`page-${index}.pdf`, Buffer.from('%PDF-1.4\n')));
    const { status, text } = await post(twoFiles);
    assert.equal(status, 413);
    assert.match(text, /more parts than the demo portal takes/);
  });
});
