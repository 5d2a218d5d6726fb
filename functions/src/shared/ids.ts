// The forms of the ids the app makes and the server takes.

export { TIKTOK_NAME } from './tiktok_profile';

/** A member document's id, as an installation makes it and a call names it. */
export const MEMBER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Firestore keeps ids of the form __…__ for itself. */
export const RESERVED_ID = /^__.*__$/;

/** An installation's secret: base64url of 32 random bytes or more. */
export const INSTALLATION_SECRET = /^[A-Za-z0-9_-]{43,128}$/;

/** A spend's own id, made by the app for each tap and sent again with every retry of that tap. */
export const SPEND_REQUEST_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** An account id is a run of digits; TikTok's run to about 19. */
export const ACCOUNT_ID = /^[0-9]{1,32}$/;

/**
 * Transaction ids as the stores give them (App Store digits, Play order ids and purchase tokens):
 * usable as a document id as they stand.
 */
export const STORE_TRANSACTION_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,511}$/;

/** A document id a caller names: plain letters, digits, "_" and "-", never one of Firestore's own. */
export function isPlainId(value: unknown): value is string {
  return typeof value === 'string' && MEMBER_ID.test(value) && !RESERVED_ID.test(value);
}
