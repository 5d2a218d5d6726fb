// Device: React Native's AppState. "active" is resumed, "inactive" (a call, the app switcher on
// iOS) inactive, "background" paused; the states it reports only at start-up are not changes.

import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

export type { AppLifecycleObserver, AppLifecycleState } from './types';

const STATES: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const addLifecycleObserver: AppLifecycle['addLifecycleObserver'] = (observer) => {
  const subscription = AppState.addEventListener('change', (status) => {
    const state = STATES[status];
    if (state !== undefined) observer(state);
  });
  return () => subscription.remove();
};
