// Web and tests: the page's visibility. A hidden page (another tab in front, the window
// minimised) is paused; visible again is resumed. Under Node there is no page, and no change ever
// arrives.

import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from './types';

export type { AppLifecycleObserver, AppLifecycleState } from './types';

/** What the layer needs of a document. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

function stateOf(source: VisibilitySource): AppLifecycleState {
  return source.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/** Observers of one visibility source; it is listened to only while someone observes. */
export function visibilityLifecycle(source: VisibilitySource | undefined): AppLifecycle {
  const observers = new Set<AppLifecycleObserver>();
  const onChange = () => {
    if (source === undefined) return;
    const state = stateOf(source);
    for (const observer of [...observers]) observer(state);
  };
  return {
    addLifecycleObserver(observer) {
      if (observers.size === 0) source?.addEventListener('visibilitychange', onChange);
      // Wrapped, so the same function added twice is also removed twice.
      const entry: AppLifecycleObserver = (state) => observer(state);
      observers.add(entry);
      return () => {
        if (!observers.delete(entry)) return;
        if (observers.size === 0) source?.removeEventListener('visibilitychange', onChange);
      };
    },
  };
}

let pageLifecycle: AppLifecycle | undefined;

// The page's document is looked up when the first observer arrives, not when the module loads.
export const addLifecycleObserver: AppLifecycle['addLifecycleObserver'] = (observer) => {
  pageLifecycle ??= visibilityLifecycle((globalThis as { document?: VisibilitySource }).document);
  return pageLifecycle.addLifecycleObserver(observer);
};
