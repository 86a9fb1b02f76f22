// How every server of the preview is built: an ordered list of named steps, as Vite's dev
// server lists its middlewares. Each step answers the request or hands it on with next(); the
// first steps are those every answer passes, whichever later step sends it.
import http from 'node:http';

import { sendText } from './send.mjs';

/**
 * @typedef {{ req: http.IncomingMessage, res: http.ServerResponse, target?: { pathname: string, search: string },
 *   [more: string]: unknown }} Exchange one request and its answer, and what steps found out about it
 * @typedef {(exchange: Exchange, next: () => Promise<void>) => unknown} Step
 * @typedef {[name: string, step: Step]} NamedStep
 */

/** The step an error was thrown in: the innermost one, which catches it first. */
const stepOfError = new WeakMap();

/**
 * Runs `steps` in order on one exchange. A step that throws (or whose promise rejects) gets
 * the exchange a 500 naming it, or, once its head went out, the connection cut; the log says
 * "step NAME:" with the error.
 * @param {NamedStep[]} steps
 * @param {Exchange} exchange
 */
export async function runSteps(steps, exchange) {
  let index = 0;
  const next = async () => {
    const entry = steps[index];
    index += 1;
    if (!entry) return;
    const [name, step] = entry;
    try {
      await step(exchange, next);
    } catch (error) {
      // A thrown string or number is made an Error, so that it can carry its step's name.
      const failure = error instanceof Object ? error : new Error(String(error));
      if (!stepOfError.has(failure)) stepOfError.set(failure, name);
      throw failure;
    }
  };
  try {
    await next();
  } catch (error) {
    const name = stepOfError.get(error);
    console.error(`step ${name}:`, error);
    const { req, res } = exchange;
    if (!res.headersSent) sendText(req, res, 500, `Internal error of the preview server (step "${name}")\n`);
    else res.destroy();
  }
}

/**
 * An http.Server whose every request passes `steps` in their order.
 * @param {NamedStep[]} steps
 */
export const createChainServer = (steps) => http.createServer((req, res) => runSteps(steps, { req, res }));
