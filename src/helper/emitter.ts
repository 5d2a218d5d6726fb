// One list of listeners for one kind of event. Each subscription is an entry of its own, so the
// same function subscribed twice is called twice and each unsubscribe removes only its own entry.

export type Listener<T> = (value: T) => void;

export class Emitter<T = void> {
  private readonly entries = new Set<{ readonly listener: Listener<T> }>();

  /** How many subscriptions are live. */
  get listenerCount(): number {
    return this.entries.size;
  }

  /** Calls `listener` on every later emit until the returned function is called (more calls do nothing). */
  subscribe(listener: Listener<T>): () => void {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /**
   * Calls the listeners subscribed when the emit starts, in the order they subscribed. One that
   * throws does not keep the rest from hearing the event; its error is thrown on to the caller
   * once all have run (several errors together, as one AggregateError).
   */
  emit(value: T): void {
    const errors: unknown[] = [];
    for (const { listener } of [...this.entries]) {
      try {
        listener(value);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, `${errors.length} listeners failed`);
  }
}
