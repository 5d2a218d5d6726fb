// Starting a task after the UI's current turn, on every platform. The task runs on the same thread
// as the screens: a web Worker cannot receive a function from the Metro bundle, and Hermes has no
// worker threads. Yielding first lets the UI finish what it was doing (e.g. show "Login, please
// wait...") before the task begins. The tasks run this way wait on the network and parse one page,
// which keeps their own share of the thread short; a task must not block for long, since no screen
// moves while it runs.
import type { RunOnNextTurn } from './types';

export const runOnNextTurn: RunOnNextTurn = async (task, arg) => {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return task(arg);
};
