/**
 * Runs one function with one argument on this same thread, once the current turn of the event loop
 * is over, and hands back its result, or its failure (the very object the task threw or rejected
 * with).
 */
export type RunOnNextTurn = <A, R>(task: (arg: A) => R | Promise<R>, arg: A) => Promise<R>;
