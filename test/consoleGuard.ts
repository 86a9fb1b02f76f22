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

// Installed once, for the whole file: what is written between tests (a timer or a promise that
// outlives its test) is caught too, by the next test's start.
const guards = {
  error: (...args: unknown[]) => unexpected.push({ level: 'error', message: format(...args), stack: new Error().stack ?? '' }),
  warn: (...args: unknown[]) => unexpected.push({ level: 'warn', message: format(...args), stack: new Error().stack ?? '' }),
};
const install = () => Object.assign(console, guards);
install();

function failOnWritten(when: string): void {
  if (unexpected.length === 0) return;
  const [first] = unexpected;
  const report = takeConsoleProblems().join('\n\n');
  throw new Error(`${when} wrote to the console:\n\n${report}\n\nFirst written at:\n${first.stack}`);
}

beforeEach(() => failOnWritten('Something between the tests'));

afterEach(() => {
  // A test's own stand-in for the console (a spy) ends with the test.
  install();
  failOnWritten('The test');
});

afterAll(() => failOnWritten('Something after the last test'));
