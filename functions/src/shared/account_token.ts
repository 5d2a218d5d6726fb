// The App Store's appAccountToken of a member: a UUID made from the SHA-256 of its document id,
// which the store keeps with each purchase, so that the server credits a transaction to the
// member who bought it and to no one else. Each side hashes the id with its own crypto.

/** The UUID (version 8, RFC 4122 variant) of the first 16 bytes of a member id's SHA-256. */
export function accountTokenFromDigest(digest: Uint8Array): string {
  if (digest.length < 16) throw new RangeError('A SHA-256 digest has 32 bytes');
  const bytes = Array.from(digest.slice(0, 16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x80;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
