// The emulators' own check of App Check tokens, and where it applies. A key pair of the test's own
// stands in for the local test key (the functions read its public half from their settings).
import { generateKeyPairSync } from 'node:crypto';

import type { CallableRequest } from 'firebase-functions/v2/https';

import { LOCAL_TEST_KEY_ID } from './settings';
import { b64url, signJws } from './verifiers/test_fixtures';

// firebase-functions does not load under jest (an ES module deep inside firebase-admin): the two
// pieces app_check.ts takes from it are stood in for. The emulator test shows the real ones.
jest.mock('firebase-functions/v2', () => ({ logger: { warn: () => undefined } }));
jest.mock('firebase-functions/v2/https', () => ({
  HttpsError: class MockHttpsError extends Error {
    code: string;
    constructor(code: string, message: string) {
      super(message);
      this.code = code;
    }
  },
}));

const local = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const stranger = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const HEADER = { alg: 'ES256', kid: LOCAL_TEST_KEY_ID };
const PROJECT = 'demo-kavoru-appcheck';
const nowS = () => Math.floor(Date.now() / 1000);

type AppCheckModule = typeof import('./app_check');

/**
 * app_check.ts with these server settings, and the local test key being `local`'s: loaded and
 * called with them in the environment, as the emulator or a deployment sets its parameters.
 */
function appCheckWith(settings: Record<string, string>): AppCheckModule {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    FUNCTIONS_EMULATOR: undefined,
    ENFORCE_APP_CHECK: undefined,
    ...settings,
    LOCAL_TEST_PUBLIC_KEY: JSON.stringify(local.publicKey.export({ format: 'jwk' })),
  };
  for (const name of Object.keys(env)) if (env[name] === undefined) delete env[name];
  const within = <T>(run: () => T): T => {
    const saved = process.env;
    process.env = env;
    try {
      return run();
    } finally {
      process.env = saved;
    }
  };
  let loaded: AppCheckModule | undefined;
  within(() =>
    jest.isolateModules(() => {
      loaded = jest.requireActual<AppCheckModule>('./app_check');
    }),
  );
  if (loaded === undefined) throw new Error('app_check.ts did not load');
  const module = loaded;
  return {
    localTokenFailure: (...args) => within(() => module.localTokenFailure(...args)),
    requireAppCheck: (...args) => within(() => module.requireAppCheck(...args)),
  };
}

/** A token shaped like the app's, for PROJECT, issued `ageS` ago; `claims` replace any of its claims. */
function token(claims: Record<string, unknown> = {}, key = local.privateKey, ageS = 60): string {
  const iat = nowS() - ageS;
  return signJws(
    HEADER,
    {
      iss: 'https://firebaseappcheck.googleapis.com/0',
      sub: '1:0:web:0',
      aud: ['projects/0', `projects/${PROJECT}`],
      iat,
      exp: iat + 3600,
      ...claims,
    },
    key,
  );
}

const emulator = appCheckWith({ FUNCTIONS_EMULATOR: 'true', GCLOUD_PROJECT: 'demo-kavoru' });

describe('localTokenFailure', () => {
  const good = token();
  const [goodHeader, , goodSignature] = good.split('.');
  test.each<[string, string | undefined, string | null]>([
    ["the app's own token", good, null],
    ['no token', undefined, 'no token'],
    ['a token signed with another key', token({}, stranger.privateKey), 'signature does not match'],
    [
      'a token whose claims were changed after signing',
      `${goodHeader}.${b64url(JSON.stringify({ aud: [`projects/${PROJECT}`], exp: nowS() + 600 }))}.${goodSignature}`,
      'signature does not match',
    ],
    [
      'an unsigned token (alg "none")',
      `${b64url(JSON.stringify({ alg: 'none', kid: LOCAL_TEST_KEY_ID }))}.e30.`,
      'JWS algorithm none is not ES256',
    ],
    ['a text that is no JWS', 'not-a-token', 'receipt is not a compact JWS'],
    ['an expired token', token({}, local.privateKey, 3600), 'expired'],
    ['a token issued in the future', token({}, local.privateKey, -600), 'issued in the future'],
    ['a token living a day', token({ exp: nowS() + 24 * 3600 }), 'lives longer than an hour'],
    ["another project's token", token({ aud: ['projects/0', 'projects/demo-kavoru'] }), `not meant for ${PROJECT}`],
    ['a token whose audience is a plain text', token({ aud: `projects/${PROJECT}` }), `not meant for ${PROJECT}`],
    [
      "a token with an Auth ID token's issuer",
      token({ iss: `https://securetoken.google.com/${PROJECT}` }),
      'not issued by App Check',
    ],
    ['a token naming no app', token({ sub: '' }), 'names no app'],
    ['a token without an expiry', token({ exp: undefined }), 'no issue or expiry time'],
  ])('%s', (_case, candidate, failure) => {
    expect(emulator.localTokenFailure(candidate, PROJECT, nowS())).toBe(failure);
  });
});

/** 'passes', or the code of the HttpsError that `run` throws. */
function outcomeOf(run: () => void): string {
  try {
    run();
    return 'passes';
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
}

describe('requireAppCheck', () => {
  const production = appCheckWith({});
  const enforcedEverywhere = appCheckWith({
    FUNCTIONS_EMULATOR: 'true',
    ENFORCE_APP_CHECK: 'true',
    GCLOUD_PROJECT: 'demo-kavoru',
  });
  const enforcedInProduction = appCheckWith({ ENFORCE_APP_CHECK: 'true' });

  /** A call on `project` (named as the app names it) carrying `appCheck`, and what the SDK verified. */
  function call(project: string | undefined, appCheck?: string, verified = false): CallableRequest<unknown> {
    const headers: Record<string, string | undefined> = { 'x-firebase-appcheck': appCheck };
    return {
      rawRequest: {
        query: project === undefined ? {} : { project },
        header: (name: string) => headers[name.toLowerCase()],
      },
      app: verified ? { appId: '1:0:web:0', token: {} } : undefined,
    } as unknown as CallableRequest<unknown>;
  }

  test.each<[string, AppCheckModule, CallableRequest<unknown>, 'passes' | 'unauthenticated']>([
    ['an -appcheck demo project refuses a call without a token', emulator, call(PROJECT), 'unauthenticated'],
    ['an -appcheck demo project takes the app token', emulator, call(PROJECT, token()), 'passes'],
    ['other demo projects need none', emulator, call('demo-kavoru-earn'), 'passes'],
    ['the default project needs none', emulator, call(undefined), 'passes'],
    [
      'ENFORCE_APP_CHECK in the emulator refuses a call without a token on any project',
      enforcedEverywhere,
      call(undefined),
      'unauthenticated',
    ],
    [
      "ENFORCE_APP_CHECK in the emulator takes the app's token for the default project",
      enforcedEverywhere,
      call(undefined, token({ aud: ['projects/0', 'projects/demo-kavoru'] })),
      'passes',
    ],
    ['production without ENFORCE_APP_CHECK needs no token', production, call(undefined), 'passes'],
    ['production ignores the -appcheck projects', production, call(PROJECT), 'passes'],
    [
      'production with ENFORCE_APP_CHECK refuses a call the SDK verified no token for',
      enforcedInProduction,
      call(undefined, token()),
      'unauthenticated',
    ],
    [
      'production with ENFORCE_APP_CHECK takes what the SDK verified',
      enforcedInProduction,
      call(undefined, 'x', true),
      'passes',
    ],
  ])('%s', (_case, appCheck, request, outcome) => {
    expect(outcomeOf(() => appCheck.requireAppCheck(request))).toBe(outcome);
  });
});
