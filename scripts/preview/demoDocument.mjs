// The demo portal's document form (Online Applications, "Attach a document"): it takes the
// form as a browser posts it (multipart/form-data) and answers with what it received of the
// file, its name, size and SHA-256, so that a document can be seen to arrive whole. Nothing
// is stored. The form is read as it comes by busboy (@fastify/busboy), a streaming parser:
// the file passes through the hash and is never held, so a large form, or several at once,
// costs the server no more memory than a small one. A form is bounded in bytes and in parts:
// past either it gets a 413 at once, while it is still coming (a form of hundreds of
// thousands of tiny parts would otherwise cost an object for each).
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';

import { Busboy } from '@fastify/busboy';

/** The largest form taken: a phone's scanned document is a few MB; more gets a 413. */
export const MAX_DOCUMENT_FORM_BYTES = 32 * 1024 * 1024;
/**
 * The parts a form may have: the page's form sends one, its file; a few fields besides it are
 * taken (and not read), a second file or more parts get a 413.
 */
export const DOCUMENT_FORM_LIMITS = { files: 1, fields: 7, parts: 8, fieldSize: 4 * 1024 };

/**
 * Reads the rest of a refused form and drops it, up to as much again as the bound, then cuts
 * the connection. A server that closes a connection with bytes of the upload still unread has
 * the system answer them with a reset, which can reach the browser before it has read the
 * answer (nginx's lingering close reads on for the same reason); so the 413 is read, and a
 * client that sends on and on is still cut off.
 */
function dropRest(req) {
  let dropped = 0;
  req.on('data', (chunk) => {
    dropped += chunk.length;
    if (dropped > MAX_DOCUMENT_FORM_BYTES) req.socket.destroy();
  });
  req.resume();
}

const tooLarge = `The form is larger than the demo portal takes (${MAX_DOCUMENT_FORM_BYTES} bytes).`;
const tooManyParts =
  `The form has more parts than the demo portal takes (one document and up to ${DOCUMENT_FORM_LIMITS.fields} fields).`;

/**
 * Answers the document form's POST: `page` is the answer page's file, `send(status, html)`
 * sends a page (the agent put in), `sendText(status, text, headers)` a plain answer. Resolves
 * once the form is answered, or the client went away.
 */
export function receiveDocument(req, { page, escapeHtml, send, sendText }) {
  return new Promise((resolve) => {
    const type = String(req.headers['content-type'] ?? '');
    if (!/^multipart\/form-data\s*;/i.test(type)) {
      sendText(415, 'The document form is sent as multipart/form-data.\n');
      resolve();
      return;
    }
    if (Number(req.headers['content-length']) > MAX_DOCUMENT_FORM_BYTES) {
      dropRest(req);
      sendText(413, `${tooLarge}\n`);
      resolve();
      return;
    }
    let form;
    try {
      form = new Busboy({ headers: req.headers, limits: DOCUMENT_FORM_LIMITS });
    } catch {
      sendText(400, 'The form could not be read as multipart/form-data (no boundary).\n');
      resolve();
      return;
    }

    let answered = false;
    const answer = (respond) => {
      if (answered) return;
      answered = true;
      respond();
      resolve();
    };
    /** Stops parsing the form and answers `status`; the rest of the form is dropped as it comes. */
    const refuse = (status, text) =>
      answer(() => {
        req.unpipe(form);
        dropRest(req);
        sendText(status, `${text}\n`);
      });

    let received = 0;
    req.on('data', (chunk) => {
      received += chunk.length;
      if (received > MAX_DOCUMENT_FORM_BYTES) refuse(413, tooLarge);
    });
    // The client went away before its form was whole (a request closes too once it is read).
    req.on('close', () => {
      if (!req.complete) answer(() => {});
    });
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit']) form.on(limit, () => refuse(413, tooManyParts));
    form.on('error', () => refuse(400, 'The form could not be read as multipart/form-data.'));

    /** The document's file as it passed: its name, size and hash, and when it ended. */
    let document = null;
    form.on('file', (field, file, name) => {
      // A part cut short is an error of the form's: answered as one, never thrown.
      file.on('error', () => refuse(400, 'The form could not be read as multipart/form-data.'));
      if (field !== 'document' || document) {
        file.resume();
        return;
      }
      const hash = createHash('sha256');
      const received = { name: name ?? '', size: 0, hash, ended: once(file, 'end') };
      document = received;
      file.on('data', (chunk) => {
        received.size += chunk.length;
        hash.update(chunk);
      });
    });
    form.on('finish', async () => {
      if (answered) return;
      if (!document) {
        refuse(400, 'The form has no document attached.');
        return;
      }
      answered = true;
      try {
        await document.ended;
        const filled = { name: document.name, size: String(document.size), sha256: document.hash.digest('hex') };
        const html = await readFile(page, 'utf8');
        send(200, html.replace(/\{\{(name|size|sha256)\}\}/g, (_match, key) => escapeHtml(filled[key])));
      } catch {
        sendText(500, 'The demo portal could not read its answer page.\n');
      }
      resolve();
    });
    req.pipe(form);
  });
}
