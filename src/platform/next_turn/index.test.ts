/*
 * Checks the three promises made to callers: the result comes back whether the task is plain or
 * asynchronous, a failure arrives as the very object raised, and the task waits for a later turn.
 */
import { runOnNextTurn } from '.';

describe('runOnNextTurn', () => {
  test('hands back the result of a plain and of an asynchronous task', async () => {
    expect(await runOnNextTurn((n: number) => n * 2, 21)).toBe(42);
    expect(await runOnNextTurn(async (text: string) => `${text}!`, 'done')).toBe('done!');
  });

  test.each([
    [
      'thrown',
      (failure: Error) => () => {
        throw failure;
      },
    ],
    ['rejected', (failure: Error) => () => Promise.reject(failure)],
  ])('hands back a %s failure as the same object', async (_how, task) => {
    const failure = new RangeError('boom');
    await expect(runOnNextTurn(task(failure), undefined)).rejects.toBe(failure);
  });

  test('lets the caller finish its turn before the task starts', async () => {
    const order: string[] = [];
    const done = runOnNextTurn(() => order.push('task'), undefined);
    order.push('caller');
    // Lets queued microtasks run but no timer, so a task started from a mere resolved promise
    // would land before this entry and break the expected order.
    await Promise.resolve();
    order.push('microtasks');
    await done;
    expect(order).toEqual(['caller', 'microtasks', 'task']);
  });
});
