// The background-worker facility, on every platform. A real worker cannot be used here: a web
// Worker cannot receive a function from the Metro bundle, and Hermes has no worker threads. So the
// task yields to the event loop first (the UI finishes what it was doing, e.g. shows "Login, please
// wait...") and then runs on the same thread. The tasks run this way are network-bound and parse
// one page, which keeps them short.
import type { RunOnWorker } from './types';

export const runOnWorker: RunOnWorker = async (task, arg) => {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return task(arg);
};
