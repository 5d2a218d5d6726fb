/*
 * Runs `retryWhileDisconnected` against sends with scripted outcomes and checks the result, the
 * number of sends and the losses reported. `sends` builds such a send: each call takes the next
 * outcome and either throws it or answers with its own number. The table covers plain runs; the
 * tests after it cover `goOn` and a run continued with `lostBefore`. Pauses are 0 ms, so real
 * timers will do.
 */
import { FirebaseError } from 'firebase/app';

import { retryWhileDisconnected } from './retry_while_disconnected';

/**
 * The tests rest on `isConnectionFailure` accepting this code and rejecting the one below.
 */
const LOST = new FirebaseError('functions/deadline-exceeded', 'no answer');
const REFUSED = new FirebaseError('functions/failed-precondition', 'refused');

/** A send that answers each of `outcomes` in turn ('ok' completes with the send's number). */
function sends(...outcomes: (Error | 'ok')[]) {
  let count = 0;
  const send = jest.fn(async () => {
    // Past the end of the list this is undefined, and the plain error thrown then matches no
    // expected result.
    const outcome = outcomes[count];
    count += 1;
    if (outcome === 'ok') return count;
    throw outcome ?? new Error('sent once too often');
  });
  return send;
}

describe('retryWhileDisconnected', () => {
  // Two pauses allow three sends, so in the last row the 'ok' is never reached.
  test.each<[string, (Error | 'ok')[], number, number | FirebaseError]>([
    ['answered at once', ['ok'], 1, 1],
    ['answered after two lost connections', [LOST, LOST, 'ok'], 3, 3],
    ['a refusal ends it, also after a lost connection', [LOST, REFUSED, 'ok'], 2, REFUSED],
    ['the pauses run out: the last lost connection stands', [LOST, LOST, LOST, 'ok'], 3, LOST],
  ])('%s', async (_name, outcomes, sent, result) => {
    const send = sends(...outcomes);
    const lost: [number, boolean][] = [];
    const outcome = retryWhileDisconnected(send, {
      pausesMs: [0, 0],
      onLost: (_error, failure, retrying) => lost.push([failure, retrying]),
    });
    if (result instanceof FirebaseError) await expect(outcome).rejects.toBe(result);
    else await expect(outcome).resolves.toBe(result);
    expect(send).toHaveBeenCalledTimes(sent);
    const losses = outcomes.slice(0, sent).filter((o) => o === LOST).length;
    // Losses 0 and 1 have a pause left and report true; loss 2 has none and reports false.
    expect(lost).toEqual(Array.from({ length: losses }, (_, i) => [i, i < 2]));
  });

  test('a caller that no longer wants it stops it after the pause, with the lost connection', async () => {
    const send = sends(LOST, 'ok');
    await expect(retryWhileDisconnected(send, { pausesMs: [0], goOn: () => false })).rejects.toBe(LOST);
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('after a first send made already, it pauses first and counts that send', async () => {
    const send = sends(LOST, 'ok');
    const waited: number[] = [];
    const outcome = retryWhileDisconnected(send, {
      pausesMs: [0, 0],
      lostBefore: LOST,
      goOn: () => {
        // Notes how many sends were made before each question.
        waited.push(send.mock.calls.length);
        return true;
      },
    });
    await expect(outcome).resolves.toBe(2);
    // Each send came after a pause: none before the first.
    expect(waited).toEqual([0, 1]);
  });

  test('after a first send made already and no pauses, its lost connection stands', async () => {
    const send = sends('ok');
    await expect(retryWhileDisconnected(send, { pausesMs: [], lostBefore: LOST })).rejects.toBe(LOST);
    expect(send).not.toHaveBeenCalled();
  });
});
