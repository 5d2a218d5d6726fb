// The app's lifecycle as the screens see it: in front (resumed), partly hidden (inactive), in the
// background (paused), or being torn down (detached).

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls `observer` on every later lifecycle change; returns the function that removes it. */
  addLifecycleObserver(observer: AppLifecycleObserver): () => void;
}
