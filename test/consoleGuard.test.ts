/*
 * Writes one warning, one error and one log line, then checks that only the first two are handed
 * over, in order and as text.
 */
import { takeConsoleProblems } from './consoleGuard';

it('collects every error and warning a test writes, and leaves log lines alone', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  console.warn('Encountered an error loading page', { code: -2 });
  console.error(new Error('boom'));
  console.log('Init Listener: ready => 1234567');
  // Only the start is matched, because a formatted error goes on with its stack.
  expect(takeConsoleProblems()).toEqual([
    "console.warn: Encountered an error loading page { code: -2 }",
    expect.stringMatching(/^console\.error: Error: boom/),
  ]);
  expect(log).toHaveBeenCalledWith('Init Listener: ready => 1234567');
  // Taken problems are forgotten, so this test itself ends clean.
  expect(takeConsoleProblems()).toEqual([]);
});
