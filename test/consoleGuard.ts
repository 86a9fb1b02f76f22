/**
 * A test fails when anything writes an error or a warning to the console that the test did
 * not ask for, so that a real warning from the app or a library shows the moment it appears
 * instead of scrolling past in a green run. The log lines (the video service's listeners)
 * stay allowed.
 */
import { format } from 'node:util';

type Level = 'error' | 'warn';

const unexpected: { level: Level; message: string; stack: string }[] = [];

/** Hands over (and forgets) what was written so far, for a test that provokes it on purpose. */
export function takeConsoleProblems(): string[] {
  return unexpected.splice(0).map(({ level, message }) => `console.${level}: ${message}`);
}

beforeEach(() => {
  unexpected.length = 0;
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      unexpected.push({ level, message: format(...args), stack: new Error().stack ?? '' });
    };
  }
});

afterEach(() => {
  if (unexpected.length === 0) return;
  const [first] = unexpected;
  const report = takeConsoleProblems().join('\n\n');
  throw new Error(`The test wrote to the console:\n\n${report}\n\nFirst written at:\n${first.stack}`);
});
