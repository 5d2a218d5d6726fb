// The phones: Firebase's own attestation providers run in the native Firebase SDK (Play Integrity
// on Android, App Attest on iOS, DeviceCheck on iPhones without it), which trades the attestation
// for an App Check token at Firebase's exchange; the web SDK that makes the app's calls takes
// that token through its custom provider.
import { getApp } from '@react-native-firebase/app';
import {
  ReactNativeFirebaseAppCheckProvider,
  getToken,
  initializeAppCheck as initializeNativeAppCheck,
} from '@react-native-firebase/app-check';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

import { USE_EMULATORS } from '@/helper/config';

import type { StartAppCheck } from './types';

export type { StartAppCheck } from './types';

// The native provider is set up in the background and refuses tokens until then
// ("provider-not-ready"), so the first call waits for it a little.
const NOT_READY_PAUSES_MS = [250, 500, 1000, 2000];
// For a token whose expiry cannot be read: asked again soon rather than kept too long.
const UNKNOWN_EXPIRY_MS = 5 * 60_000;

function expiryMillis(token: string): number {
  const payload = (token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
  try {
    const { exp } = JSON.parse(atob(payload.padEnd(Math.ceil(payload.length / 4) * 4, '='))) as { exp?: unknown };
    if (typeof exp === 'number') return exp * 1000;
  } catch {
    // Not a JWT's payload; the fallback below holds.
  }
  return Date.now() + UNKNOWN_EXPIRY_MS;
}

const notReady = (error: unknown) => String((error as { code?: unknown } | null)?.code).includes('provider-not-ready');

export const startAppCheck: StartAppCheck = (app) => {
  if (USE_EMULATORS) {
    // The emulators' functions trust only the local test key, which the phones do not sign with.
    console.debug('[app check] - not started: the phones have no attestation against the emulators');
    return;
  }
  const provider = new ReactNativeFirebaseAppCheckProvider();
  provider.configure({
    android: { provider: 'playIntegrity' },
    apple: { provider: 'appAttestWithDeviceCheckFallback' },
  });
  // The native default app, made from the build's google-services.json / GoogleService-Info.plist.
  const nativeAppCheck = initializeNativeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });

  async function nativeToken(pauses: readonly number[] = NOT_READY_PAUSES_MS): Promise<string> {
    try {
      return (await getToken(nativeAppCheck)).token;
    } catch (error) {
      const [pause, ...later] = pauses;
      if (pause === undefined || !notReady(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
      return nativeToken(later);
    }
  }

  initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const token = await nativeToken();
        return { token, expireTimeMillis: expiryMillis(token) };
      },
    }),
    isTokenAutoRefreshEnabled: true,
  });
};
