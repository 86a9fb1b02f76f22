// What an error of the connection to a portal means, told on the proxy's error page.
import net from 'node:net';
import tls from 'node:tls';

/** Certificate errors of Node's TLS, which NODE_EXTRA_CA_CERTS can settle. */
export const CERTIFICATE_ERRORS = /CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)|ALTNAME/;

/**
 * The certificate an https portal presents, read over a connection of its own that does not
 * verify it (the request's own connection is gone once it was refused): only to name it.
 */
export function peerCertificate(base) {
  return new Promise((resolve) => {
    const socket = tls.connect({
      host: base.hostname,
      port: Number(base.port) || 443,
      servername: net.isIP(base.hostname) ? undefined : base.hostname,
      rejectUnauthorized: false,
    });
    const done = (certificate) => {
      socket.destroy();
      resolve(certificate);
    };
    socket.setTimeout(5000, () => done(null));
    socket.once('secureConnect', () => done(socket.getPeerCertificate()));
    socket.once('error', () => done(null));
  });
}

/**
 * What an error of the upstream connection means, for the proxy's page.
 * @returns {[string, string]} its title and text
 */
export function describeUpstreamError(origin, error, certificate) {
  const code = error.code ?? error.message;
  if (typeof code === 'string' && code.startsWith('HPE_')) {
    return ['The portal sent a malformed answer', `${origin} answered with something that is not valid HTTP (${code}: ${error.reason ?? error.message}).`];
  }
  if (typeof code === 'string' && CERTIFICATE_ERRORS.test(code)) {
    const subject = certificate?.subject?.CN ? ` for ${certificate.subject.CN}` : '';
    const issuer = certificate?.issuer?.CN ? `, issued by ${certificate.issuer.CN}` : '';
    return [
      "The portal's certificate is not trusted",
      `${origin} presented a certificate${subject}${issuer} that Node does not trust (${code}). ` +
        'To trust it, start the preview with NODE_EXTRA_CA_CERTS set to a file holding it (PEM).',
    ];
  }
  return [
    'The portal could not be reached',
    `${origin} did not accept the connection (${code}). Check the address and the network.`,
  ];
}
