import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A portal of a test's own, on a free port, behind a preview of its own (the proxy to it). */
export interface ProxiedPortal {
  /** The portal itself, for reading a page as it is without the preview. */
  upstreamOrigin: string;
  /** The preview's app origin, whose portal tiles open the test's portal through the proxy. */
  appOrigin: string;
  close(): Promise<void>;
}

export async function startProxiedPortal(handler: http.RequestListener): Promise<ProxiedPortal> {
  const upstream = http.createServer(handler);
  const upstreamOrigin = await new Promise<string>((resolve) =>
    upstream.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`)),
  );
  const { startPreviewServer } = await import('../scripts/preview/previewServer.mjs');
  const preview = await startPreviewServer({ port: 0, landRecordPortalUrl: upstreamOrigin, onlineApplicationsPortalUrl: upstreamOrigin, quiet: true });
  return {
    upstreamOrigin,
    appOrigin: preview.appOrigin,
    async close() {
      await preview.close();
      await new Promise((resolve) => upstream.close(resolve));
    },
  };
}
