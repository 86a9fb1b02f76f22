// Free loopback ports for the test servers, so a test run never collides with a preview that
// is up (`npm start`) or with another checkout's run on the same machine.
import { execFileSync } from 'node:child_process';
import net from 'node:net';

/**
 * Asks the system for n distinct free ports on 127.0.0.1 (each held until all are known, so
 * they differ) and frees them again. A port is free when asked; a server meant to take it
 * should do so right away.
 * @param {number} n
 * @returns {Promise<number[]>}
 */
export async function freePorts(n) {
  const servers = [];
  try {
    for (let i = 0; i < n; i += 1) {
      const server = net.createServer();
      servers.push(server);
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', resolve);
      });
    }
    return servers.map((server) => server.address().port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

/** What freePortsSync's child runs: freePorts(n) above, written out for a bare `node -e`. */
const CHILD = `const net = require('node:net');
  const servers = Array.from({ length: Number(process.argv[1]) }, () => net.createServer());
  Promise.all(servers.map((s) => new Promise((ok) => s.listen(0, '127.0.0.1', ok)))).then(() => {
    console.log(JSON.stringify(servers.map((s) => s.address().port)));
    for (const s of servers) s.close();
  });`;

/**
 * freePorts for code that cannot wait (Playwright's config is evaluated synchronously): asks a
 * short-lived child Node for them.
 * @param {number} n
 * @returns {number[]}
 */
export function freePortsSync(n) {
  return JSON.parse(execFileSync(process.execPath, ['-e', CHILD, String(n)], { encoding: 'utf8' }));
}

/**
 * Low ports a test may aim at for "nothing listens here", none of them in Chromium's list of
 * ports it refuses to fetch from (net/base/port_util.cc, kRestrictedPorts), so the browser tries
 * and is refused. A freed free port would not do: any server of the run asking for a free port
 * at the same moment may be given it; the system never hands these out for port 0.
 */
const CANDIDATE_CLOSED_PORTS = [4, 5, 6, 8, 10, 12, 14, 16, 18];

/** What closedPortSync's child runs: the first candidate that refuses a connection. */
const CLOSED_CHILD = `const net = require('node:net');
  const refuses = (port) => new Promise((ok) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => { socket.destroy(); ok(false); });
    socket.once('error', (error) => ok(error.code === 'ECONNREFUSED'));
  });
  (async () => {
    for (const port of JSON.parse(process.argv[1])) if (await refuses(port)) return console.log(port);
    process.exit(1);
  })();`;

/**
 * A loopback port that refuses connections (nothing listens on it), for a test of an
 * unreachable server. Synchronous, for Playwright's config; node tests call it too.
 * @param {number[]} [candidates] the ports to try, in order (the low ports above unless a test
 *   of this function names its own)
 * @returns {number}
 */
export function closedPortSync(candidates = CANDIDATE_CLOSED_PORTS) {
  return Number(execFileSync(process.execPath, ['-e', CLOSED_CHILD, JSON.stringify(candidates)], { encoding: 'utf8' }));
}
