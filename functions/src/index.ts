// Kavoru's server step. Every change of stars, follows, rewards and purchase records is made here,
// with the Admin SDK, each in one Firestore transaction; the security rules refuse them to clients.
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, type CallableRequest, onCall, onRequest } from 'firebase-functions/v2/https';
import { logger, setGlobalOptions } from 'firebase-functions/v2';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { requireAppCheck } from './app_check';
import { auditActiveMembers } from './audit';
import { databaseFor } from './database';
import { recordFollow as recordFollowIn, startFollow as startFollowIn } from './follows';
import { callerOf } from './members';
import { readAccount } from './profiles';
import { dismissNotice as dismissNoticeIn, requestProof as requestProofIn, verifyName as verifyNameIn } from './proof';
import { creditPurchase as creditPurchaseIn } from './purchases';
import { playApi } from './receipts';
import { creditReward } from './rewards';
import { IN_EMULATOR, PLAY_SERVICE_ACCOUNT_SECRET, enforceAppCheck } from './settings';
import { FUNCTIONS_REGION } from './shared/region';
import { signIn as signInIn } from './sign_in';
import { spendStars as spendStarsIn } from './spending';
import { VerificationError } from './verifiers/errors';

// Every function runs where the app calls it.
setGlobalOptions({ region: FUNCTIONS_REGION });

const playServiceAccount = defineSecret(PLAY_SERVICE_ACCOUNT_SECRET);

const CALL_OPTIONS = { enforceAppCheck: enforceAppCheck.param, cors: IN_EMULATOR ? true : undefined };

type Handler<T> = (request: CallableRequest<unknown>) => Promise<T>;

/** One callable: its failures other than the app's own refusals are logged and hidden. */
function callable<T>(name: string, handler: Handler<T>, secrets: ReturnType<typeof defineSecret>[] = []) {
  return onCall({ ...CALL_OPTIONS, secrets }, async (request) => {
    requireAppCheck(request);
    try {
      return await handler(request);
    } catch (error) {
      if (error instanceof HttpsError) throw error;
      logger.error(`${name} failed`, error);
      throw new HttpsError('internal', 'The server could not complete this, please try again');
    }
  });
}

const dbOf = (request: CallableRequest<unknown>) => databaseFor(request.rawRequest.query);

export const signIn = callable('signIn', (request) => signInIn(dbOf(request), callerOf(request.auth), request.data));

export const startFollow = callable('startFollow', (request) =>
  startFollowIn(dbOf(request), callerOf(request.auth), request.data),
);

export const recordFollow = callable('recordFollow', (request) =>
  recordFollowIn(dbOf(request), callerOf(request.auth), request.data),
);

export const spendStars = callable('spendStars', (request) =>
  spendStarsIn(dbOf(request), callerOf(request.auth), request.data),
);

export const requestProof = callable('requestProof', (request) =>
  requestProofIn(dbOf(request), callerOf(request.auth), request.data),
);

export const verifyName = callable('verifyName', (request) =>
  verifyNameIn(dbOf(request), callerOf(request.auth), request.data),
);

export const dismissNotice = callable('dismissNotice', (request) =>
  dismissNoticeIn(dbOf(request), callerOf(request.auth), request.data),
);

/** The follow audit of the members who followed lately, on a schedule. */
export const auditFollows = onSchedule({ schedule: 'every 6 hours', timeoutSeconds: 540 }, async () => {
  const looked = await auditActiveMembers(databaseFor({}), readAccount);
  logger.info(`scheduled audit: ${looked} members looked at`);
});

/**
 * The scheduled audit on demand, for the emulators only (which run no scheduler): tests and the
 * benchmark name their project as the app's calls do.
 */
export const runAudits = onRequest({ cors: IN_EMULATOR ? true : undefined }, async (request, response) => {
  if (!IN_EMULATOR) {
    response.status(404).send('not found');
    return;
  }
  const looked = await auditActiveMembers(databaseFor(request.query), readAccount);
  response.status(200).json({ looked });
});

export const creditPurchase = callable(
  'creditPurchase',
  (request) => {
    // The service account lets Play confirm the purchase itself; without it the signature decides.
    const account = IN_EMULATOR ? '' : playServiceAccount.value();
    return creditPurchaseIn(
      dbOf(request),
      callerOf(request.auth),
      request.data,
      account ? { playApi: playApi(account) } : {},
    );
  },
  IN_EMULATOR ? [] : [playServiceAccount],
);

/** The ad network's reward callback (GET). Answers 200 to every verified callback, so it is not sent again. */
export const rewardCallback = onRequest({ cors: IN_EMULATOR ? true : undefined }, async (request, response) => {
  const url = request.originalUrl;
  const rawQuery = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  try {
    const outcome = await creditReward(databaseFor(request.query), rawQuery);
    logger.info(`reward callback: ${outcome}`);
    response.status(200).send(outcome);
  } catch (error) {
    if (error instanceof VerificationError) {
      logger.warn(`reward callback refused: ${error.message}`);
      response.status(403).send('refused');
      return;
    }
    logger.error('reward callback failed', error);
    response.status(500).send('failed');
  }
});
