// A server of the preview is an ordered chain of named steps: an error in one of them is told
// by that step's name, in the answer and in the log, whichever steps it passes on its way out.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, it, mock } from 'node:test';

import { createChainServer } from '../../scripts/preview/serverChain.mjs';

/** Steps that pass every request on to the one the path names. */
const outer = async (_exchange, next) => {
  await next();
};
const failures = {
  '/throws': () => {
    throw new Error('a fault');
  },
  '/rejects': async () => {
    await Promise.resolve();
    throw new Error('a later fault');
  },
  '/throws-a-string': () => {
    throw 'not an Error';
  },
  '/after-the-head': ({ res }) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.write('part of it');
    throw new Error('a fault once under way');
  },
};

let server;
let origin;
let logged;

before(async () => {
  server = createChainServer([
    ['outer', outer],
    ['also outer', outer],
    ['the failing one', (exchange) => failures[exchange.req.url](exchange)],
  ]);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${server.address().port}`;
  logged = mock.method(console, 'error', () => {});
});

after(async () => {
  logged.mock.restore();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('an error inside a step of a server', () => {
  it('answers a 500 naming the step it came from, and logs it under that name', async () => {
    for (const path of ['/throws', '/rejects', '/throws-a-string']) {
      logged.mock.resetCalls();
      const answer = await fetch(origin + path);
      assert.equal(answer.status, 500, path);
      assert.match(await answer.text(), /step "the failing one"/, path);
      assert.equal(logged.mock.callCount(), 1, path);
      assert.equal(logged.mock.calls[0].arguments[0], 'step the failing one:', path);
    }
  });

  it('cuts an answer already under way, and logs it under its step', async () => {
    logged.mock.resetCalls();
    const answer = await fetch(`${origin}/after-the-head`);
    assert.equal(answer.status, 200);
    await assert.rejects(answer.text());
    assert.equal(logged.mock.calls[0].arguments[0], 'step the failing one:');
  });
});
