// A stopwatch that adds up the time it runs: start resumes from what it already holds, stop keeps
// it. Nothing here resets it.

/** A monotonic clock in milliseconds. */
export type Clock = () => number;

const monotonicClock: Clock = () => performance.now();

export class Stopwatch {
  private startedAt: number | null = null;
  private heldMilliseconds = 0;

  constructor(private readonly now: Clock = monotonicClock) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** Runs on from the time already held; does nothing while running. */
  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.heldMilliseconds += this.now() - this.startedAt;
    this.startedAt = null;
  }

  /** The whole time run so far, including a run still going, in whole microseconds. */
  get elapsedMicroseconds(): number {
    const running = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.floor((this.heldMilliseconds + running) * 1000);
  }
}
