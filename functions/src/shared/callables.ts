// The server's callable functions as both sides know them: each one's name, the request the app
// sends, the reply it gets, and the one parse of the request on the server.
import type { MemberJson, Profile } from './records';
import {
  argumentsOf,
  invalid,
  memberIdOf,
  noticeIdOf,
  packageCostOf,
  profileOf,
  secretOf,
  spendRequestIdOf,
} from './requests';

/** A store's receipt of a paid star pack, as the app hands it to the server. */
export type StoreReceipt =
  | { readonly store: 'google_play'; readonly purchaseData: string; readonly signature: string }
  | { readonly store: 'app_store'; readonly jws: string }
  | { readonly store: 'sandbox'; readonly token: string };

export type StoreName = StoreReceipt['store'];

/** A receipt of a known store whose fields the store's verifier checks. */
export interface UncheckedReceipt {
  readonly store: StoreName;
  readonly [field: string]: unknown;
}

/**
 * Why the server does not take a proof of a name, in the details of its refusal: no code asked
 * for, the code expired, the code is not in the bio yet, the profile could not be read now, the
 * account is private, no such account.
 */
export const PROOF_REFUSALS = ['noCode', 'expired', 'codeMissing', 'unreadable', 'private', 'notFound'] as const;

export type ProofRefusal = (typeof PROOF_REFUSALS)[number];

interface MemberRequest {
  userId: string;
}

interface FollowRequest extends MemberRequest {
  /** The opaque id of the offer the earn page showed. */
  candidateId: string;
}

interface MemberReply {
  member: MemberJson;
}

/** Each callable's request (as the app sends it), its parsed form on the server, and its reply. */
export interface Callables {
  signIn: {
    request: MemberRequest & { secret: string; profile: Profile };
    parsed: MemberRequest & { secret: string; profile: Profile };
    reply: MemberReply;
  };
  startFollow: { request: FollowRequest; parsed: FollowRequest; reply: { started: true } };
  recordFollow: {
    request: FollowRequest;
    parsed: FollowRequest;
    reply: MemberReply & { attempts: number; held: boolean };
  };
  spendStars: {
    request: MemberRequest & { stars: number; requestId: string };
    parsed: MemberRequest & { stars: number; requestId: string };
    reply: MemberReply;
  };
  creditPurchase: {
    request: MemberRequest & { receipt: StoreReceipt };
    parsed: MemberRequest & { receipt: UncheckedReceipt };
    reply: MemberReply & { credited: boolean; transactionId: string };
  };
  requestProof: { request: MemberRequest; parsed: MemberRequest; reply: { code: string; expiresAt: number } };
  verifyName: {
    request: MemberRequest;
    parsed: MemberRequest;
    reply: MemberReply & { proven: true; heldCredited: number };
  };
  dismissNotice: {
    request: MemberRequest & { noticeId: string };
    parsed: MemberRequest & { noticeId: string };
    reply: { dismissed: true };
  };
}

export type CallableName = keyof Callables;
export type RequestOf<N extends CallableName> = Callables[N]['request'];
export type ParsedOf<N extends CallableName> = Callables[N]['parsed'];
export type ReplyOf<N extends CallableName> = Callables[N]['reply'];

/** What a parse needs from the server beside the arguments. */
export interface ParseContext {
  /** The hosts a member's avatar may come from. */
  readonly avatarHosts: readonly string[];
}

const STORES: readonly string[] = ['google_play', 'app_store', 'sandbox'];

function receiptOf(value: unknown): UncheckedReceipt {
  if (typeof value !== 'object' || value === null) throw invalid('A store receipt is needed');
  const store: unknown = (value as Record<string, unknown>).store;
  if (typeof store !== 'string' || !STORES.includes(store)) throw invalid('Unknown store');
  return value as UncheckedReceipt;
}

function memberRequestOf(data: unknown): MemberRequest {
  return { userId: memberIdOf(argumentsOf(data).userId) };
}

function followRequestOf(data: unknown): FollowRequest {
  const input = argumentsOf(data);
  return { userId: memberIdOf(input.userId), candidateId: memberIdOf(input.candidateId) };
}

type Parsers = { readonly [N in CallableName]: (data: unknown, context: ParseContext) => ParsedOf<N> };

/** The one parse of each callable's arguments; a refusal throws an InvalidArgument. */
export const PARSERS: Parsers = Object.freeze({
  signIn: (data, context) => {
    const input = argumentsOf(data);
    return {
      userId: memberIdOf(input.userId),
      secret: secretOf(input.secret),
      profile: profileOf(input.profile, context.avatarHosts),
    };
  },
  startFollow: followRequestOf,
  recordFollow: followRequestOf,
  spendStars: (data) => {
    const input = argumentsOf(data);
    return {
      userId: memberIdOf(input.userId),
      stars: packageCostOf(input.stars),
      requestId: spendRequestIdOf(input.requestId),
    };
  },
  creditPurchase: (data) => {
    // Any arguments but an object's name no member: the member id's refusal says so.
    const input = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    return { userId: memberIdOf(input.userId), receipt: receiptOf(input.receipt) };
  },
  requestProof: memberRequestOf,
  verifyName: memberRequestOf,
  dismissNotice: (data) => {
    const input = argumentsOf(data);
    return { userId: memberIdOf(input.userId), noticeId: noticeIdOf(input.noticeId) };
  },
});

/** Every callable's name, as the server exports it. */
export const CALLABLE_NAMES = Object.freeze(Object.keys(PARSERS)) as readonly CallableName[];
