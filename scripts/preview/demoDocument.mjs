// The demo portal's document form (Online Applications, "Attach a document"): it takes the
// form as a browser posts it (multipart/form-data) and answers with what it received of the
// file, its name, size and SHA-256, so that a document can be seen to arrive whole. Nothing
// is stored. The form is read by the platform's own multipart parser (fetch's
// Request.formData, Node's undici), whole and within a bound.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

/** The largest form taken: a phone's scanned document is a few MB; more gets a 413. */
export const MAX_DOCUMENT_FORM_BYTES = 32 * 1024 * 1024;

/** The form body, whole; null when it is larger than the bound (the client is then cut off). */
async function formBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_DOCUMENT_FORM_BYTES) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Answers the document form's POST: `page` is the answer page's file, `send(status, html)`
 * sends a page (the agent put in), `sendText(status, text, headers)` a plain answer.
 */
export async function receiveDocument(req, { page, escapeHtml, send, sendText }) {
  const type = String(req.headers['content-type'] ?? '');
  if (!/^multipart\/form-data\s*;/i.test(type)) {
    sendText(415, 'The document form is sent as multipart/form-data.\n');
    return;
  }
  if (Number(req.headers['content-length']) > MAX_DOCUMENT_FORM_BYTES) {
    sendText(413, `The form is larger than the demo portal takes (${MAX_DOCUMENT_FORM_BYTES} bytes).\n`, { Connection: 'close' });
    return;
  }
  const body = await formBody(req);
  if (body === null) {
    sendText(413, `The form is larger than the demo portal takes (${MAX_DOCUMENT_FORM_BYTES} bytes).\n`, { Connection: 'close' });
    return;
  }
  let file;
  try {
    const form = await new Request('http://demo-portal.invalid/', { method: 'POST', headers: { 'content-type': type }, body }).formData();
    file = form.get('document');
  } catch {
    sendText(400, 'The form could not be read as multipart/form-data.\n');
    return;
  }
  if (!file || typeof file === 'string') {
    sendText(400, 'The form has no document attached.\n');
    return;
  }
  const bytes = Buffer.from(await file.arrayBuffer());
  const filled = { name: file.name, size: String(bytes.length), sha256: createHash('sha256').update(bytes).digest('hex') };
  const html = (await readFile(page, 'utf8')).replace(/\{\{(name|size|sha256)\}\}/g, (_match, key) => escapeHtml(filled[key]));
  send(200, html);
}
