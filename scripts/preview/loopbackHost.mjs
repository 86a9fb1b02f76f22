// Which host names the preview answers to: its loopback names only, so that a page of another
// site whose name was pointed at 127.0.0.1 (DNS rebinding) reaches nothing of it.

export const LOOPBACK_HOST = '127.0.0.1';

const hostNameOf = (req) => {
  const host = String(req.headers.host ?? '');
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
};
/**
 * Our loopback names: the addresses, `localhost` and the names below it, each also with the
 * trailing dot of a fully qualified name (`localhost.` is loopback too, RFC 6761), which the
 * browser keeps in the Host it sends.
 */
const isLoopbackName = (name) =>
  ['127.0.0.1', '[::1]'].includes(name) || /^([a-z0-9-]+\.)*localhost\.?$/i.test(name);

/** The host name the browser used for us, when it is a loopback one; else our own address. */
export function loopbackHostOf(req) {
  const name = hostNameOf(req);
  return isLoopbackName(name) ? name : LOOPBACK_HOST;
}

/**
 * A request that names one of our loopback names, or none (HTTP/1.0). Any other name is a
 * page of another site whose name was pointed at 127.0.0.1 (DNS rebinding): it gets a 403,
 * as dev servers answer it.
 */
export function sendsLoopbackHost(req) {
  return req.headers.host === undefined || isLoopbackName(hostNameOf(req));
}

