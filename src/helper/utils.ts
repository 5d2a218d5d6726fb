/**
 * A count in short form: "999", "12.3 K", "1.0 M". The unit is chosen before rounding, so
 * 999 950 gives "1000.0 K"; halfway cases round up on the exact binary value (1250 gives "1.3 K",
 * 1150 gives "1.1 K" because 1.15 is held slightly below itself).
 */
export function formatCount(count: number): string {
  if (count < 1000) return String(count);
  if (count < 1000000) return `${(count / 1000).toFixed(1)} K`;
  return `${(count / 1000000).toFixed(1)} M`;
}

/** The last path segment of a music page: the title without <>\{}?/#: and with spaces as "-", then "-" and the id. */
export function formatMusicNameAndId(title: string, id: string): string {
  return `${title.replace(/[<>\\{}?/#:]/g, '').replace(/ /g, '-')}-${id}`;
}

/** A moment as the orders screen shows it, in the phone's time zone: "2026-12-20 08:05". */
export function formatOrderTime(time: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

/** Starts `run` without waiting for it; a failure becomes one debug line instead of going unhandled. */
export function startUnawaited(what: string, run: () => Promise<unknown>): void {
  const logFailure = (error: unknown) => console.log(`${what} failed: ${String(error)}`);
  try {
    run().catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
