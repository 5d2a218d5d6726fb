// Server-side verification of the ad network's rewarded-video callbacks: a reward is granted only
// for a callback the network itself signed, never for a URL a member typed in.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { isRecord } from './decoding';
import { VerificationError } from './errors';

export interface VerifierKey {
  keyId: string;
  key: KeyObject;
}

export interface RewardCallback {
  adNetwork: string;
  adUnit: string;
  customData: string | null;
  rewardAmount: number;
  rewardItem: string;
  timestamp: number;
  transactionId: string;
  userId: string;
  keyId: string;
}

/** `refresh: true` asks for a fresh copy: the network rotates its keys. */
export type KeySource = (refresh: boolean) => Promise<readonly VerifierKey[]>;

// A flood of callbacks naming unknown key ids must not turn into a flood of fetches.
const MIN_REFRESH_INTERVAL_MS = 60_000;
const MAX_ID_LENGTH = 256;

/** Reads the network's published key document; any malformed entry refuses the whole document. */
export function parseVerifierKeys(json: unknown): VerifierKey[] {
  if (!isRecord(json) || !Array.isArray(json.keys)) throw new VerificationError('key document has no "keys" list');
  if (json.keys.length === 0) throw new VerificationError('key document lists no keys');
  const seen = new Set<string>();
  return json.keys.map((entry: unknown, index) => {
    if (!isRecord(entry)) throw new VerificationError(`key entry ${index} is not an object`);
    const { keyId, pem, base64 } = entry;
    if (typeof keyId !== 'number' || !Number.isSafeInteger(keyId) || keyId < 0) {
      throw new VerificationError(`key entry ${index} has no numeric keyId`);
    }
    const id = String(keyId);
    if (seen.has(id)) throw new VerificationError(`key id ${id} is listed twice`);
    seen.add(id);
    return { keyId: id, key: entryKey(id, pem, base64) };
  });
}

function entryKey(id: string, pem: unknown, base64: unknown): KeyObject {
  let key: KeyObject;
  try {
    if (typeof pem === 'string') key = createPublicKey(pem);
    else if (pem === undefined && typeof base64 === 'string' && /^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
      key = createPublicKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'spki' });
    } else throw new VerificationError(`key ${id} has neither a pem nor a base64 public key`);
  } catch (error) {
    if (error instanceof VerificationError) throw error;
    throw new VerificationError(`key ${id} is not a valid public key`);
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new VerificationError(`key ${id} is not an EC P-256 key`);
  }
  return key;
}

/**
 * Checks a callback's raw query string (as received, undecoded) and returns its fields.
 * The signature covers the raw bytes before `&signature=`, so it is checked before any decoding.
 */
export async function verifyRewardCallback(rawQuery: string, keys: KeySource): Promise<RewardCallback> {
  const query = rawQuery.startsWith('?') ? rawQuery.slice(1) : rawQuery;
  const names = [...new URLSearchParams(query).keys()];
  const count = (name: string) => names.filter((n) => n === name).length;
  if (count('signature') !== 1 || count('key_id') !== 1) {
    throw new VerificationError('query does not have exactly one signature and one key_id');
  }
  const parts = query.split('&');
  const signaturePart = parts.at(-2) ?? '';
  const keyIdPart = parts.at(-1) ?? '';
  if (parts.length < 3 || !signaturePart.startsWith('signature=') || !keyIdPart.startsWith('key_id=')) {
    throw new VerificationError('signature and key_id are not the last two parameters');
  }
  const message = parts.slice(0, -2).join('&');
  const signature = decodeSignature(rawValue(signaturePart));
  const keyId = rawValue(keyIdPart);
  if (!/^\d{1,20}$/.test(keyId)) throw new VerificationError('key_id is not a number');

  const key = await findKey(keyId, keys);
  if (!verify('sha256', Buffer.from(message, 'utf8'), { key, dsaEncoding: 'der' }, signature)) {
    throw new VerificationError('signature does not match');
  }
  return { ...readFields(message), keyId };
}

function rawValue(part: string): string {
  try {
    return decodeURIComponent(part.slice(part.indexOf('=') + 1));
  } catch {
    throw new VerificationError('parameter is not valid percent-encoding');
  }
}

// The network sends web-safe base64 without padding; padded and standard forms are taken too.
function decodeSignature(text: string): Buffer {
  const webSafe = text.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  const bytes = Buffer.from(webSafe, 'base64url');
  if (webSafe === '' || bytes.toString('base64url') !== webSafe) {
    throw new VerificationError('signature is not base64');
  }
  return bytes;
}

async function findKey(keyId: string, keys: KeySource): Promise<KeyObject> {
  const known = (await keys(false)).find((k) => k.keyId === keyId);
  if (known) return known.key;
  const rotated = (await keys(true)).find((k) => k.keyId === keyId);
  if (rotated) return rotated.key;
  throw new VerificationError(`unknown key id ${keyId}`);
}

function readFields(message: string): Omit<RewardCallback, 'keyId'> {
  const values = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(message)) {
    // A repeated name would let our reading differ from what the network meant.
    if (values.has(name)) {
      throw new VerificationError(`parameter ${name} is repeated`);
    }
    values.set(name, value);
  }
  const required = (name: string): string => {
    const value = values.get(name);
    if (value === undefined) throw new VerificationError(`missing ${name}`);
    return value;
  };
  const id = (name: string): string => {
    const value = required(name);
    if (value === '' || value.length > MAX_ID_LENGTH) throw new VerificationError(`${name} is empty or too long`);
    return value;
  };
  const integer = (name: string): number => {
    const value = required(name);
    const number = Number(value);
    if (!/^\d{1,16}$/.test(value) || !Number.isSafeInteger(number)) {
      throw new VerificationError(`${name} is not an integer`);
    }
    return number;
  };
  return {
    adNetwork: required('ad_network'),
    adUnit: required('ad_unit'),
    customData: values.get('custom_data') ?? null,
    rewardAmount: integer('reward_amount'),
    rewardItem: required('reward_item'),
    timestamp: integer('timestamp'),
    transactionId: id('transaction_id'),
    userId: id('user_id'),
  };
}

/**
 * Keeps the parsed keys for `ttlMs`. A refresh refetches only if the last fetch is at least a
 * minute old, and concurrent callers share one fetch. Fetch failures propagate (an outage, not a
 * refusal) and leave the cache as it was.
 */
export function cachedKeySource(
  fetchJson: () => Promise<unknown>,
  ttlMs: number,
  now: () => number = Date.now,
): KeySource {
  let cached: { keys: readonly VerifierKey[]; at: number } | null = null;
  let lastFetchAt = -Infinity;
  let inflight: Promise<readonly VerifierKey[]> | null = null;

  const fetchKeys = (): Promise<readonly VerifierKey[]> => {
    const startedAt = now();
    lastFetchAt = startedAt;
    const load = async (): Promise<readonly VerifierKey[]> => {
      const keys = parseVerifierKeys(await fetchJson());
      cached = { keys, at: startedAt };
      return keys;
    };
    const pending = load().finally(() => {
      inflight = null;
    });
    inflight = pending;
    return pending;
  };

  return async (refresh) => {
    if (inflight) return inflight;
    const t = now();
    if (cached === null || t - cached.at >= ttlMs) return fetchKeys();
    if (refresh && t - lastFetchAt >= MIN_REFRESH_INTERVAL_MS) return fetchKeys();
    return cached.keys;
  };
}
