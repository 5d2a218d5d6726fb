// Kavoru's server step. Every change of stars, follows, rewards and purchase records is made here,
// with the Admin SDK, each in one Firestore transaction; the security rules refuse them to clients.
import { defineSecret } from 'firebase-functions/params';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { logger, setGlobalOptions } from 'firebase-functions/v2';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { requireAppCheck } from './app_check';
import { auditActiveMembers } from './audit';
import { databaseFor } from './database';
import { recordFollow as recordFollowIn, startFollow as startFollowIn } from './follows';
import { callerOf } from './members';
import { avatarHosts, readAccount } from './profiles';
import { dismissNotice as dismissNoticeIn, requestProof as requestProofIn, verifyName as verifyNameIn } from './proof';
import { creditPurchase as creditPurchaseIn } from './purchases';
import { playApi } from './receipts';
import { creditReward } from './rewards';
import { IN_EMULATOR, PLAY_SERVICE_ACCOUNT_SECRET, enforceAppCheck } from './settings';
import { SERVER_REGION } from './shared/region';
import { signIn as signInIn } from './sign_in';
import { type CallableName, PARSERS, type ParsedOf, type ReplyOf } from './shared/callables';
import { InvalidArgument } from './shared/requests';
import { spendStars as spendStarsIn } from './spending';
import { VerificationError } from './verifiers/errors';

// Every function runs where the app calls it.
setGlobalOptions({ region: SERVER_REGION });

const playServiceAccount = defineSecret(PLAY_SERVICE_ACCOUNT_SECRET);

const CALL_OPTIONS = { enforceAppCheck: enforceAppCheck.param, cors: IN_EMULATOR ? true : undefined };

type Handler<N extends CallableName> = (db: Firestore, uid: string, request: ParsedOf<N>) => Promise<ReplyOf<N>>;

/**
 * One callable: its arguments parsed once, as the shared table says; its failures other than the
 * app's own refusals are logged and hidden.
 */
function callable<N extends CallableName>(
  name: N,
  handler: Handler<N>,
  secrets: ReturnType<typeof defineSecret>[] = [],
) {
  return onCall({ ...CALL_OPTIONS, secrets }, async (request): Promise<ReplyOf<N>> => {
    requireAppCheck(request);
    try {
      const uid = callerOf(request.auth);
      const parsed = PARSERS[name](request.data, { avatarHosts: avatarHosts() });
      return await handler(databaseFor(request.rawRequest.query), uid, parsed);
    } catch (error) {
      if (error instanceof HttpsError) throw error;
      if (error instanceof InvalidArgument) throw new HttpsError('invalid-argument', error.message);
      logger.error(`${name} failed`, error);
      throw new HttpsError('internal', 'The server could not complete this, please try again');
    }
  });
}

export const signIn = callable('signIn', signInIn);
export const startFollow = callable('startFollow', startFollowIn);
export const recordFollow = callable('recordFollow', recordFollowIn);
export const spendStars = callable('spendStars', spendStarsIn);
export const requestProof = callable('requestProof', requestProofIn);
export const verifyName = callable('verifyName', verifyNameIn);
export const dismissNotice = callable('dismissNotice', dismissNoticeIn);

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
  (db, uid, request) => {
    // The service account lets Play confirm the purchase itself; without it the signature decides.
    const account = IN_EMULATOR ? '' : playServiceAccount.value();
    return creditPurchaseIn(db, uid, request, account ? { playApi: playApi(account) } : {});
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
