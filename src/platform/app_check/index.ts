// Web and tests: reCAPTCHA Enterprise in production; in the emulators, tokens signed with the
// local test key, since the debug provider needs Google's service to trade its token.
import { CustomProvider, ReCaptchaEnterpriseProvider, initializeAppCheck } from 'firebase/app-check';

import { RECAPTCHA_SITE_KEY } from '@/helper/config';

import type { StartAppCheck } from './types';

export type { StartAppCheck } from './types';

export const startAppCheck: StartAppCheck = (app) => {
  // The setting is read by its literal name, so that a production bundle drops the local signing
  // (with its local test key).
  if (process.env.EXPO_PUBLIC_USE_EMULATORS === '1' || process.env.EXPO_PUBLIC_USE_EMULATORS === 'true') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { localAppCheckToken } = require('./local_token') as typeof import('./local_token');
    const provider = new CustomProvider({ getToken: () => localAppCheckToken(app.options) });
    // Signing here takes no time, so no token is made ahead (the SDK's refresh timer would
    // also outlive a deleted app and hold a test process open).
    initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: false });
    return;
  }
  if (RECAPTCHA_SITE_KEY === '') {
    console.debug('[app check] - not started: no reCAPTCHA site key (EXPO_PUBLIC_RECAPTCHA_SITE_KEY) is set');
    return;
  }
  initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(RECAPTCHA_SITE_KEY),
    isTokenAutoRefreshEnabled: true,
  });
};
