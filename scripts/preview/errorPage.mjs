// The proxy's own page for what went wrong with a portal.
import { escapeHtml } from './send.mjs';

/** The proxy's own error page: what went wrong, with which address, and what to do. */
export function proxyErrorPage(title, detail, target) {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;color:#202124;background:#fff}code{word-break:break-all}</style>
</head><body>
<h1 id="proxy-error">${escapeHtml(title)}</h1>
<p>${escapeHtml(detail)}</p>
<p>Address: <code>${escapeHtml(target)}</code></p>
<p>This page comes from the web preview's portal proxy, not from the portal.</p>
</body></html>
`;
}

