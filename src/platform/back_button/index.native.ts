import { BackHandler } from 'react-native';

import type { BackButtonPlatform } from './types';

export type { BackPressHandler } from './types';

export const addBackPressHandler: BackButtonPlatform['addBackPressHandler'] = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
