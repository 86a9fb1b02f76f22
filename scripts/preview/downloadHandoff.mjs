// A file the frame is sent to: the phone's web view hands it to its download listener, so the
// frame gets a stand-in page whose agent hands the address to the app.
import { agentTag } from './agentTag.mjs';
import { sendHtml } from './send.mjs';

/**
 * What a phone's web view would hand to its download listener rather than show: a response
 * declared an attachment, or of a type it cannot draw (a PDF among them, on Android).
 */
export function isDownload(contentType, disposition) {
  if (/^\s*attachment/i.test(String(disposition ?? ''))) return true;
  const type = String(contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === '') return false;
  return !(type.startsWith('text/') || type.startsWith('image/') || type === 'application/xhtml+xml');
}

/**
 * The stand-in page for a download: a frame must not save the file, so it gets this page,
 * whose agent hands the address to the app (which puts the page before it back).
 */
export function sendDownloadHandoff(req, res, appOrigin, url) {
  sendHtml(
    req,
    res,
    200,
    `<!DOCTYPE html><html><head>${agentTag(appOrigin, { download: url })}</head><body></body></html>`,
  );
}

