/** Resolves once every promise callback queued so far, and the next timer turn, have run. */
export const flush = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));
