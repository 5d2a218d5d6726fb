/**
 * Runs one function with one argument away from the current turn of the UI and hands back its
 * result, or its failure (the very object the task threw or rejected with).
 */
export type RunOnWorker = <A, R>(task: (arg: A) => R | Promise<R>, arg: A) => Promise<R>;
