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
