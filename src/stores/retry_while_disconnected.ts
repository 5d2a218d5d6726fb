// Sending an action to the server again while the connection is gone: after each retry pause, as
// long as the caller still wants it, until the server answers. The server makes each action once
// (a follow is counted once, a spend and a pack credit carry their own ids), so an action whose
// answer was lost is safe to send again.
import { isConnectionFailure } from '@/platform/firebase';

export interface RetryOptions {
  /** The pauses before each send after a lost connection; none left, the last failure stands. */
  readonly pausesMs: readonly number[];
  /** Asked after each pause: false stops, with the last failure (no member signed in any more, say). */
  readonly goOn?: () => boolean;
  /** Told of each lost connection (the first send's is number 0), and whether a send follows it. */
  readonly onLost?: (error: unknown, failure: number, retrying: boolean) => void;
  /** The lost connection of a first send made already: the sends start with the first pause. */
  readonly lostBefore?: unknown;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Completes with `send`'s first answer; fails with its first failure that is not a lost
 * connection, or with the last lost connection once the pauses run out or `goOn` says stop.
 */
export async function retryWhileDisconnected<T>(send: () => Promise<T>, options: RetryOptions): Promise<T> {
  const { pausesMs, goOn = () => true, onLost } = options;
  const resumed = options.lostBefore !== undefined;
  let lost: unknown = options.lostBefore;
  for (let failure = resumed ? 1 : 0; ; failure += 1) {
    if (failure > 0) {
      const wait = pausesMs[failure - 1];
      if (wait === undefined) throw lost;
      await pause(wait);
      if (!goOn()) throw lost;
    }
    try {
      return await send();
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      lost = error;
      onLost?.(error, failure, pausesMs[failure] !== undefined);
    }
  }
}
