// Lets a view hear the app's lifecycle: the newest build's callback is called on every change, and
// an observable holder keeps the current state for views that want to read it.

import { useEffect, useState } from 'react';

import { addLifecycleObserver, type AppLifecycleState } from '@/platform/lifecycle';
import { StateHolder } from '@/registry/registry';

export type { AppLifecycleState } from '@/platform/lifecycle';

export type AppLifecycleCallback = (state: AppLifecycleState) => void;

/** One build's callback. */
class _AppLifecycleStateHook {
  constructor(readonly callback: AppLifecycleCallback | undefined) {}
}

/** Forwards each platform change to the kept state. */
class _AppLifecycleStateObserver {
  constructor(private readonly state: _AppLifecycleStateHookState) {}

  readonly didChangeAppLifecycleState = (lifecycleState: AppLifecycleState): void => {
    this.state._appLifecycleStateListener(lifecycleState);
  };
}

/** Kept for the view's whole life. */
class _AppLifecycleStateHookState {
  readonly holder = new StateHolder<AppLifecycleState>('resumed');
  private hook: _AppLifecycleStateHook | null = null;

  /** Takes the newest build's callback in place of the previous one. */
  remember(hook: _AppLifecycleStateHook): void {
    this.hook = hook;
  }

  _appLifecycleStateListener(lifecycleState: AppLifecycleState): void {
    this.holder.state = lifecycleState;
    this.hook?.callback?.(lifecycleState);
  }

  /** Joins the platform's observers; the returned function leaves them and silences the callback. */
  observe(): () => void {
    const remove = addLifecycleObserver(new _AppLifecycleStateObserver(this).didChangeAppLifecycleState);
    return () => {
      remove();
      this.hook = null;
    };
  }
}

/**
 * Calls this build's `callback` on each later lifecycle change, until the view goes away. Returns
 * the same holder of the current state at every build; setting it rebuilds nothing.
 */
export function useAppLifecycleState(callback?: AppLifecycleCallback): StateHolder<AppLifecycleState> {
  const [state] = useState(() => new _AppLifecycleStateHookState());
  useEffect(() => {
    state.remember(new _AppLifecycleStateHook(callback));
  });
  useEffect(() => state.observe(), [state]);
  return state.holder;
}
