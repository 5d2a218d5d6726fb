// Checks a StoreKit 2 signed transaction the app hands over. The store signs it with a leaf
// certificate whose chain must end at the store's root, so only the store can mint a purchase.
import { createHash, verify, X509Certificate } from 'node:crypto';

import { accountTokenFromDigest } from '../shared/account_token';
import { jsonObject, strictDecode } from './decoding';
import { VerificationError } from './errors';

/**
 * Returned only after the chain, the signature and the bundle id have been checked.
 */
export interface AppStoreTransaction {
  transactionId: string;
  originalTransactionId: string;
  bundleId: string;
  productId: string;
  purchaseDate: number;
  /**
   * Null when the payload has none. Matching it to a member is left to the caller, who can compare
   * it with appAccountTokenFor.
   */
  appAccountToken: string | null;
  environment: string;
}

// The store's root signs intermediates for many purposes (some whose keys developers hold), so a
// chain to the root is not enough: the store marks its receipt-signing certificates with these.
const LEAF_MARKER_OID = '1.2.840.113635.100.6.11.1';
/**
 * Only the presence of a mark is tested, by comparing dotted ids; the value stored in the
 * extension is not read.
 */
const INTERMEDIATE_MARKER_OID = '1.2.840.113635.100.6.2.1';

/**
 * Turns the parser's own exception into a VerificationError, with `what` naming the certificate's
 * place in the chain.
 */
function certificate(der: Buffer, what: string): X509Certificate {
  try {
    return new X509Certificate(der);
  } catch {
    throw new VerificationError(`${what} certificate is not a certificate`);
  }
}

/** Verifies the JWS, its certificate chain up to the trusted root, and reads the transaction. */
export function verifyAppStoreTransaction(
  jws: string,
  trustedRootPem: string,
  expectedBundleId: string,
  now: Date = new Date(),
): AppStoreTransaction {
  const parts = jws.split('.');
  if (parts.length !== 3) throw new VerificationError('transaction is not a compact JWS');
  const [headerText, payloadText, signatureText] = parts as [string, string, string];
  const header = jsonObject(strictDecode(headerText, 'base64url', 'JWS header'), 'JWS header');
  // The header is not yet verified, so it gets no say in how to verify: anything but ES256 stops
  // here, and the check below is fixed to match.
  if (header.alg !== 'ES256') throw new VerificationError(`JWS algorithm ${String(header.alg)} is not ES256`);

  const leaf = verifiedLeaf(header.x5c, trustedRootPem, now);
  const signature = strictDecode(signatureText, 'base64url', 'JWS signature');
  // The signature covers the two encoded parts as received, dot included. Decoding and re-encoding
  // the JSON could change the bytes.
  const signed = Buffer.from(`${headerText}.${payloadText}`, 'ascii');
  // ES256 in a JWS is r and s side by side, 32 + 32 = 64 bytes, and not the DER form node:crypto
  // assumes by default, hence the explicit encoding.
  if (
    signature.length !== 64 ||
    !verify('sha256', signed, { key: leaf.publicKey, dsaEncoding: 'ieee-p1363' }, signature)
  ) {
    throw new VerificationError('signature does not match');
  }
  // The payload is decoded only now, once the signature has matched.
  const payload = jsonObject(strictDecode(payloadText, 'base64url', 'JWS payload'), 'JWS payload');
  return readTransaction(payload, expectedBundleId);
}

/**
 * Proves the chain from the root downwards and returns the leaf, whose key may then check the JWS.
 * Its input comes from an unverified header, so nothing in it counts until it is tied to the
 * trusted root.
 */
function verifiedLeaf(x5c: unknown, trustedRootPem: string, now: Date): X509Certificate {
  if (!Array.isArray(x5c) || x5c.length !== 3 || !x5c.every((c): c is string => typeof c === 'string')) {
    throw new VerificationError('certificate chain is not three certificates');
  }
  // Position decides the role: leaf first, root last. Entries of x5c are standard base64, unlike
  // the base64url parts of the JWS.
  const [leaf, intermediate, root] = (['leaf', 'intermediate', 'root'] as const).map((what, i) =>
    certificate(strictDecode(x5c[i], 'base64', `${what} certificate`), what),
  ) as [X509Certificate, X509Certificate, X509Certificate];

  let trusted: X509Certificate;
  try {
    trusted = new X509Certificate(trustedRootPem);
  } catch {
    throw new VerificationError('trusted root is not a certificate');
  }
  // Compares the whole DER encoding, so a root with the same name but other contents is refused.
  if (!root.raw.equals(trusted.raw)) throw new VerificationError('certificate chain does not end at the trusted root');
  if (!intermediate.ca) throw new VerificationError('intermediate certificate is not a CA');
  // checkIssued compares names and related metadata but not the signature, while verify checks
  // only the signature. A look-alike issuer passes the first and fails the second, so both are
  // needed.
  if (!intermediate.checkIssued(root) || !intermediate.verify(root.publicKey)) {
    throw new VerificationError('intermediate certificate is not signed by the root');
  }
  if (!leaf.checkIssued(intermediate) || !leaf.verify(intermediate.publicKey)) {
    throw new VerificationError('leaf certificate is not signed by the intermediate');
  }
  for (const [what, cert] of [
    ['leaf', leaf],
    ['intermediate', intermediate],
    ['root', root],
  ] as const) {
    const from = Date.parse(cert.validFrom);
    const to = Date.parse(cert.validTo);
    // Both end dates count as valid. An unreadable date parses to NaN, which makes the comparisons
    // false, and the negation turns that into a refusal; testing for "too early or too late"
    // instead would let it through.
    if (!(from <= now.getTime() && now.getTime() <= to)) {
      throw new VerificationError(`${what} certificate is not valid at ${now.toISOString()}`);
    }
  }
  // The marks are read after the signatures are verified, so the walk below runs on bytes the
  // trusted chain has vouched for.
  if (!extensionOids(intermediate.raw).includes(INTERMEDIATE_MARKER_OID)) {
    throw new VerificationError("intermediate certificate is not the store's");
  }
  if (!extensionOids(leaf.raw).includes(LEAF_MARKER_OID)) {
    throw new VerificationError('leaf certificate is not a store receipt-signing certificate');
  }
  const key = leaf.publicKey;
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new VerificationError('leaf key is not EC P-256');
  }
  return leaf;
}

function readTransaction(payload: Record<string, unknown>, expectedBundleId: string): AppStoreTransaction {
  // An absent, non-text or empty field gets the same "missing" error.
  const text = (name: string): string => {
    const value = payload[name];
    if (typeof value !== 'string' || value === '') throw new VerificationError(`missing ${name}`);
    return value;
  };
  const bundleId = text('bundleId');
  if (bundleId !== expectedBundleId) throw new VerificationError(`transaction is for another app (${bundleId})`);
  // A refunded purchase comes back with a revocation date; its stars must not be granted.
  if (payload.revocationDate !== undefined) throw new VerificationError('transaction was revoked');
  // The default applies only to undefined, so an absent token and an explicit null both end up as
  // null.
  const { purchaseDate, appAccountToken = null } = payload;
  if (typeof purchaseDate !== 'number' || !Number.isSafeInteger(purchaseDate)) {
    throw new VerificationError('purchaseDate is not a time');
  }
  if (appAccountToken !== null && typeof appAccountToken !== 'string') {
    throw new VerificationError('appAccountToken is not text');
  }
  return {
    transactionId: text('transactionId'),
    originalTransactionId: text('originalTransactionId'),
    bundleId,
    productId: text('productId'),
    purchaseDate,
    appAccountToken,
    environment: text('environment'),
  };
}

// --- A minimal DER walk, just enough to list a certificate's extension ids. ---

interface Tlv {
  tag: number;
  /**
   * Offsets into the whole certificate buffer that enclose the contents without the header; `end`
   * is exclusive.
   */
  start: number;
  end: number;
}

/**
 * Reads one tag, length and contents span, which may not pass `limit`, the end of its parent. For
 * the bytes 30 82 01 0a at offset 0, two length octets give 1 × 256 + 10 = 266, so start is 4 and
 * end is 270.
 */
function readTlv(der: Buffer, offset: number, limit: number): Tlv {
  const tag = der[offset];
  let length = der[offset + 1];
  let start = offset + 2;
  if (tag === undefined || length === undefined) throw new VerificationError('certificate is cut short');
  if (length & 0x80) {
    const octets = length & 0x7f;
    // Zero octets would be the indefinite form, which DER forbids. Four octets keep the length
    // below 2^32, exact in a number.
    if (octets < 1 || octets > 4) throw new VerificationError('certificate has a bad length');
    length = 0;
    // Multiplies because a 32-bit shift could turn negative. A byte past the buffer's end becomes
    // NaN, which carries into `end` and fails the integer test.
    for (let i = 0; i < octets; i++) length = length * 256 + (der[start + i] ?? Number.NaN);
    start += octets;
  }
  const end = start + length;
  if (!Number.isInteger(end) || end > limit) throw new VerificationError('certificate is cut short');
  return { tag, start, end };
}

function children(der: Buffer, parent: Tlv): Tlv[] {
  const list: Tlv[] = [];
  // Each child takes at least its two header bytes and cannot pass the parent's end, so the loop
  // moves forward and stops exactly there.
  for (let offset = parent.start; offset < parent.end;) {
    const child = readTlv(der, offset, parent.end);
    list.push(child);
    offset = child.end;
  }
  return list;
}

/**
 * Arcs are base-128 numbers whose bytes have the high bit set except the last. 2a 86 48 gives 42,
 * which splits into 1.2, and then 6 × 128 + 72 = 840, so "1.2.840".
 */
function decodeOid(der: Buffer, tlv: Tlv): string {
  const arcs: number[] = [];
  let value = 0;
  for (let i = tlv.start; i < tlv.end; i++) {
    const byte = der[i] ?? 0;
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) {
      // The first number packs two arcs as 40 × first + second. The first is at most 2, and from
      // 80 up it is 2: 85 becomes 2.5.
      if (arcs.length === 0) arcs.push(value < 80 ? Math.floor(value / 40) : 2, value < 80 ? value % 40 : value - 80);
      else arcs.push(value);
      value = 0;
    }
  }
  return arcs.join('.');
}

/** Certificate ::= SEQUENCE { tbsCertificate SEQUENCE { …, [3] { SEQUENCE OF Extension } } } */
function extensionOids(der: Buffer): string[] {
  const certificate = readTlv(der, 0, der.length);
  const tbs = children(der, certificate)[0];
  if (tbs === undefined) throw new VerificationError('certificate has no body');
  // 0xa3 is the constructed, context-specific tag [3] that wraps the extensions. A certificate
  // without it yields an empty list, which then fails the mark check.
  const wrapper = children(der, tbs).find((field) => field.tag === 0xa3);
  const list = wrapper && children(der, wrapper)[0];
  if (list === undefined) return [];
  return children(der, list).flatMap((extension) => {
    // An extension starts with its id; the critical flag and the value after it are passed over.
    const id = children(der, extension)[0];
    return id?.tag === 0x06 ? [decodeOid(der, id)] : [];
  });
}

/**
 * The UUID the app passes as a purchase's appAccountToken, binding the transaction to a member:
 * SHA-256 of the member id, cut to 16 bytes and stamped as a version-8, RFC 4122 variant UUID.
 * The app computes the same value; both must stay in step.
 */
export function appAccountTokenFor(memberId: string): string {
  return accountTokenFromDigest(createHash('sha256').update(memberId, 'utf8').digest());
}
