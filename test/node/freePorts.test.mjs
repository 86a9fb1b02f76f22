// The port the tests aim at for "nothing listens here". One that accepts connections would let a
// test that expects "refused to connect" reach a live server and pass or fail for the wrong
// reason.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { closedPortSync } from '../../scripts/lib/freePorts.mjs';

/** How a connection to 127.0.0.1:port ends: 'accepted', or the error's code. */
const connectionTo = (port) =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve('accepted');
    });
    socket.once('error', (error) => resolve(error.code));
  });

describe('closedPortSync', () => {
  // A port that does accept connections, named first among the candidates.
  let listener;
  let listeningPort;
  before(async () => {
    listener = net.createServer((socket) => socket.destroy());
    await new Promise((resolve) => listener.listen(0, '127.0.0.1', resolve));
    listeningPort = listener.address().port;
  });
  after(() => new Promise((resolve) => listener.close(resolve)));

  it('gives a port whose connections are refused', async () => {
    assert.equal(await connectionTo(closedPortSync()), 'ECONNREFUSED');
  });

  it('passes over a candidate that accepts connections', async () => {
    assert.equal(await connectionTo(listeningPort), 'accepted');
    const port = closedPortSync([listeningPort, 4, 5, 6]);
    assert.notEqual(port, listeningPort);
    assert.equal(await connectionTo(port), 'ECONNREFUSED');
  });

  it('fails rather than give a port when every candidate accepts connections', () => {
    assert.throws(() => closedPortSync([listeningPort]));
  });
});
