// Web and tests: the page's visibility. A hidden page (another tab in front, the window
// minimised) is paused; visible again is resumed. Under Node there is no page, and no change ever
// arrives.

import { Emitter } from '@/helper/emitter';

import type { AppLifecycle, AppLifecycleState } from './types';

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
  const observers = new Emitter<AppLifecycleState>();
  const onChange = () => {
    if (source !== undefined) observers.emit(stateOf(source));
  };
  return {
    addLifecycleObserver(observer) {
      if (observers.listenerCount === 0) source?.addEventListener('visibilitychange', onChange);
      const stop = observers.subscribe(observer);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        stop();
        if (observers.listenerCount === 0) source?.removeEventListener('visibilitychange', onChange);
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
