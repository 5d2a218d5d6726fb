// How long the app waits for the backend before it takes the connection for lost, and how a lost
// connection is told from the server's own answers. With the backend or the network gone, every
// action that needs them ends within these bounds, in its failure dialog or a short message.
import { FirebaseError } from 'firebase/app';

/** One call of a server function, from the request to its answer. */
export const CALL_TIMEOUT_MS = 8_000;
/** One Firestore read or query. */
export const READ_TIMEOUT_MS = 8_000;
/** The anonymous sign-in with the Auth service. */
export const AUTH_TIMEOUT_MS = 8_000;
/** Reading the TikTok profile at sign-in. */
export const PROFILE_TIMEOUT_MS = 10_000;

/** After a watched video: how long the server's credit may take before the member is told it comes later. */
export const REWARD_NOTICE_MS = 5_000;
/** How long the credit of a watched video is watched for at all. */
export const REWARD_WAIT_MS = 10 * 60_000;
/**
 * After an action lost its connection: how long the member's record follows the server's, so
 * that what the server did after all (an answer lost on the way) shows.
 */
export const RESYNC_MS = 3 * 60_000;
/** The pauses before a follow or a purchase credit that lost its connection is tried again. */
export const RETRY_PAUSES_MS: readonly number[] = Object.freeze([5_000, 15_000, 30_000, 60_000]);

// Codes (after the service's "functions/", "auth/" prefix) of failures to reach the backend, as
// opposed to its refusals. A function's "internal" is also how the SDK reports a request that
// never got an answer.
const CONNECTION_CODES = new Set(['deadline-exceeded', 'unavailable', 'internal', 'network-request-failed', 'timeout']);

/** Whether `error` says that the backend could not be reached (or did not answer in time). */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof FirebaseError)) return false;
  return CONNECTION_CODES.has(error.code.slice(error.code.indexOf('/') + 1));
}

/**
 * `work`, or a FirebaseError with `code` once `ms` have passed without its outcome. The work
 * itself goes on; only the wait for it ends.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, code: string, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new FirebaseError(code, `${what} got no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
