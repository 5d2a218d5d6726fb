// Web and tests: there is no system back button to listen to.
import type { BackButtonPlatform } from './types';

export type { BackPressHandler } from './types';

export const addBackPressHandler: BackButtonPlatform['addBackPressHandler'] = () => () => undefined;
