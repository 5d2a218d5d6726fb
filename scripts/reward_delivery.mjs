// The test ad network's servers: a reward callback handed over by the page is delivered from here
// to the app's server, as the real network does from its own, so that the page may reload or close
// meanwhile. A callback is sent again, after pauses that double up to PAUSE_CAP_MS, until the
// server answers it with anything but a failure of its own (5xx), for at most GIVE_UP_MS.
// Only loopback addresses are called: the sandbox never leaves the machine.
import { setTimeout as sleep } from 'node:timers/promises';

const FIRST_PAUSE_MS = 1000;
const PAUSE_CAP_MS = 15_000;
const ATTEMPT_MS = 5000;
const GIVE_UP_MS = 30 * 60_000;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The callback address the page handed over, or null when it is not an http address on this
 * machine with a query (the signed reward).
 * @param {string} text
 * @returns {URL | null}
 */
export function deliverableUrl(text) {
  let url;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || !LOOPBACK_HOSTS.has(url.hostname) || url.search === '') return null;
  return url;
}

/**
 * Sends `url` until its server answers; settles with the final status, or null once it gave up.
 * The callback is sent as it came, its signature untouched.
 * @param {URL} url
 * @param {{ firstPauseMs?: number; giveUpMs?: number; log?: (line: string) => void; signal?: AbortSignal }} [options]
 *   `signal` ends the delivery (the sandbox stopping).
 * @returns {Promise<number | null>}
 */
export async function deliverCallback(
  url,
  { firstPauseMs = FIRST_PAUSE_MS, giveUpMs = GIVE_UP_MS, log = () => {}, signal = new AbortController().signal } = {},
) {
  const started = Date.now();
  for (let send = 1; !signal.aborted; send += 1) {
    const status = await fetch(url, { signal: AbortSignal.any([signal, AbortSignal.timeout(ATTEMPT_MS)]) }).then(
      (response) => response.status,
      () => null,
    );
    if (status !== null && status < 500) {
      log(`reward callback delivered (send ${send}): ${status}`);
      return status;
    }
    const pauseMs = Math.min(firstPauseMs * 2 ** (send - 1), PAUSE_CAP_MS);
    if (Date.now() - started + pauseMs > giveUpMs) {
      log(`reward callback given up after ${send} sends`);
      return null;
    }
    await sleep(pauseMs, undefined, { signal }).catch(() => undefined);
  }
  return null;
}
