import { BackHandler } from 'react-native';

import type { BackButtonPlatform } from './types';

export type { BackPressHandler } from './types';

export const addBackPressHandler: BackButtonPlatform['addBackPressHandler'] = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

// The hardware button is the one press here, whatever it closes.
export const addDismissPressHandler: BackButtonPlatform['addDismissPressHandler'] = addBackPressHandler;
