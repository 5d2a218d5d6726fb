/*
 * Exercises the console captures: which list a line lands in, and whether the console comes back
 * afterwards.
 */
import { captureLogLines, startLogLines } from './log_lines';

/**
 * Taken at load, before a hook or test swaps the methods.
 */
const original = { log: console.log, debug: console.debug };

describe('lines of every test of a block', () => {
  const lines = captureLogLines();

  test("each call's first argument, as text", () => {
    console.log('Saving the sign-in failed:', new Error('offline'));
    console.log(new Error('offline'));
    expect(lines).toEqual(['Saving the sign-in failed:', 'Error: offline']);
  });

  test('each test starts with none, and one started inside it takes the lines from there on', () => {
    expect(lines).toEqual([]);
    console.log('before');
    // Replaces the block's capture without forwarding to it, so 'after' reaches only `inner`.
    const inner = startLogLines();
    console.log('after');
    expect([lines, inner]).toEqual([['before'], ['after']]);
  });
});

test('captures stacked in a test, of two levels', () => {
  const debug = startLogLines('debug');
  const log = startLogLines();
  // Undoing must run last-first: the other order would leave console.debug on the first capture's
  // function.
  const laterDebug = startLogLines('debug');
  console.debug('debug line');
  console.log('log line');
  expect([debug, log, laterDebug]).toEqual([[], ['log line'], ['debug line']]);
});

// Outside the block, so no beforeEach capture is active here.
test('after each test the console is as it was', () => {
  expect(console.log).toBe(original.log);
  expect(console.debug).toBe(original.debug);
});
