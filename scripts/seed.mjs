// Demo members for the local backend, so that a fresh `npm run dev` has accounts to follow.
// Written through the Firestore emulator's REST API as the owner, which the rules do not bind.

const TEXT_KEYS = ['id', 'uniqueId', 'avatar'];
const COUNT_KEYS = ['followingCount', 'followerCount', 'heartCount'];
const STAR_KEYS = ['totalStars', 'activeStars'];

function textValue(member, key) {
  const value = member[key] ?? null;
  if (value === null) return { nullValue: null };
  if (typeof value !== 'string') throw new TypeError(`Member ${member.docId}: ${key} must be text or null`);
  return { stringValue: value };
}

// Profile counts may be absent (null); star counts default to 0, as in the member record.
function integerValue(member, key, { absent }) {
  const value = member[key] ?? absent;
  if (value === null) return { nullValue: null };
  if (!Number.isSafeInteger(value)) throw new TypeError(`Member ${member.docId}: ${key} must be an integer`);
  return { integerValue: String(value) };
}

function listValue(member) {
  // Empty when not given, as in the member record.
  const list = member.followedUsers ?? [];
  if (!Array.isArray(list) || list.some((item) => typeof item !== 'string')) {
    throw new TypeError(`Member ${member.docId}: followedUsers must be a list of texts`);
  }
  return { arrayValue: list.length > 0 ? { values: list.map((item) => ({ stringValue: item })) } : {} };
}

/** The member document in Firestore's REST form: the nine keys of a member record, in order. */
function memberFields(member) {
  return {
    ...Object.fromEntries(TEXT_KEYS.map((key) => [key, textValue(member, key)])),
    ...Object.fromEntries(COUNT_KEYS.map((key) => [key, integerValue(member, key, { absent: null })])),
    ...Object.fromEntries(STAR_KEYS.map((key) => [key, integerValue(member, key, { absent: 0 })])),
    followedUsers: listValue(member),
  };
}

/**
 * A seeded offer's place on the ring of offers, in [0, 1): fixed by its document id (FNV-1a), so
 * that seeded data is the same on every run; the server draws it at random.
 * @param {string} docId
 */
export function offerSlot(docId) {
  let hash = 0x811c9dc5;
  for (const char of docId) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash / 2 ** 32;
}

/** The public offer the server keeps beside a member that can pay for a follow, or null. */
function offerFields(member, fields) {
  const stars = member.activeStars ?? 0;
  if (stars < 2 || typeof member.uniqueId !== 'string') return null;
  const slot = member.slot ?? offerSlot(member.docId);
  return {
    uniqueId: fields.uniqueId,
    avatar: fields.avatar,
    activeStars: fields.activeStars,
    slot: { doubleValue: slot },
  };
}

// The shards an offer's committed stars are split over, as the server keeps them.
const SHARD_COUNT = 10;

/**
 * Writes each member as the whole document users/<docId> in one atomic commit, replacing what was
 * there, with the offer the server keeps for a member with committed stars (or without one): the
 * public offer in candidates/<docId> (a seeded member's offer id is its document id), its owner
 * record in offerOwners/<docId>, and its stars on the first of its shards (the others empty, which
 * the server reads as 0). Resolves with the number of members written.
 *
 * @param {{ projectId?: string, host?: string, port?: number, members: ReadonlyArray<{
 *   docId: string, uniqueId: string | null, id: string | null, avatar: string | null,
 *   followingCount: number | null, followerCount: number | null, heartCount: number | null,
 *   totalStars?: number, activeStars?: number, followedUsers?: readonly string[], slot?: number }> }} options
 * @returns {Promise<number>}
 */
export async function seedDemoMembers({ projectId = 'demo-kavoru', host = '127.0.0.1', port = 8080, members }) {
  const documents = `projects/${projectId}/databases/(default)/documents`;
  const writes = members.map((member) => {
    if (typeof member.docId !== 'string' || !/^[^/]+$/.test(member.docId)) {
      throw new TypeError(`A demo member needs a docId without "/": ${JSON.stringify(member.docId)}`);
    }
    const fields = memberFields(member);
    const offer = offerFields(member, fields);
    const offerName = `${documents}/candidates/${member.docId}`;
    const ownerName = `${documents}/offerOwners/${member.docId}`;
    const shardName = (i) => `${offerName}/stars/${i}`;
    const shards = Array.from({ length: SHARD_COUNT }, (_, i) =>
      offer === null || i > 0
        ? { delete: shardName(i) }
        : { update: { name: shardName(i), fields: { stars: fields.activeStars } } },
    );
    return [
      { update: { name: `${documents}/users/${member.docId}`, fields } },
      offer === null ? { delete: offerName } : { update: { name: offerName, fields: offer } },
      offer === null
        ? { delete: ownerName }
        : { update: { name: ownerName, fields: { member: { stringValue: member.docId } } } },
      ...shards,
    ];
  });
  if (writes.length === 0) return 0;
  const response = await fetch(`http://${host}:${port}/v1/${documents}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes: writes.flat() }),
  });
  if (!response.ok) {
    throw new Error(`Seeding ${projectId} failed: ${response.status} ${await response.text()}`);
  }
  return writes.length;
}
