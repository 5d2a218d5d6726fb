// Web and tests: reCAPTCHA Enterprise in production; in the emulators, tokens signed with the
// local test key, since the debug provider needs Google's service to trade its token.
import { CustomProvider, ReCaptchaEnterpriseProvider, initializeAppCheck } from 'firebase/app-check';

import { RECAPTCHA_SITE_KEY, USE_EMULATORS } from '@/helper/config';

import { localAppCheckToken } from './local_token';
import type { StartAppCheck } from './types';

export type { StartAppCheck } from './types';

export const startAppCheck: StartAppCheck = (app) => {
  if (USE_EMULATORS) {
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
