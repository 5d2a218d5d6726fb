// The accounts the TikTok sandbox knows, and the page each one gets.
//
// Names (the path is "/@" + name):
// - DEMO_PROFILES: a few members for `npm run dev`, pages in the current format, avatars served by
//   the sandbox itself.
// - "member_<anything>": a generated page in the current format whose uniqueId is the name as
//   requested; id and counts are derived from the name, so each name is a distinct, stable member.
// - "slow_<ms>_<name>": the page of <name>, answered after <ms> milliseconds (at most 10000).
// - FIXED_PAGES below: one page per format and per failure case of the profile reader.
// Any other name answers 404. On a running sandbox a page also shows its account's state there
// (bio, private flag, follows made through the sandbox): see tiktok_sandbox.mjs.
import {
  bigUniversalPage,
  challengePage,
  dataScript,
  DECOYS,
  hashOf,
  nextDataDocument,
  profilePage,
  scriptJson,
  sigiDocument,
  universalDocument,
  userInfoOf,
} from './sandbox_pages.mjs';

/** @typedef {import('./sandbox_pages.mjs').SandboxProfile} SandboxProfile */

/** Where `npm run dev` runs the sandbox; the demo members' avatars point here. */
export const DEFAULT_SANDBOX_ORIGIN = 'http://127.0.0.1:9300';

/**
 * @typedef {object} DemoProfile
 * @property {string} docId the member document's id (an installation's user id)
 * @property {string} uniqueId
 * @property {string} id
 * @property {string} avatar
 * @property {number} followingCount
 * @property {number} followerCount
 * @property {number} heartCount
 * @property {number} totalStars
 * @property {number} activeStars
 * @property {string[]} followedUsers
 */

/** @param {string} docId @param {string} uniqueId @param {number[]} counts @param {string[]} [followedUsers] @returns {DemoProfile} */
function demo(
  docId,
  uniqueId,
  [followingCount, followerCount, heartCount, totalStars, activeStars],
  followedUsers = [],
) {
  return {
    docId,
    uniqueId,
    id: String(6800000000000000000n + BigInt(hashOf(uniqueId))),
    avatar: `${DEFAULT_SANDBOX_ORIGIN}/avatars/${uniqueId}.png`,
    followingCount,
    followerCount,
    heartCount,
    totalStars,
    activeStars,
    followedUsers,
  };
}

/** @type {readonly DemoProfile[]} */
export const DEMO_PROFILES = Object.freeze([
  demo('demo-ana', 'kavoru_demo_ana', [120, 5400, 98000, 40, 24]),
  demo('demo-ben', 'kavoru_demo_ben', [88, 1250, 15200, 12, 40]),
  demo('demo-chloe', 'kavoru_demo_chloe', [301, 98000, 1250000, 0, 80], ['kavoru_demo_ana']),
  demo('demo-dev', 'kavoru_demo_dev', [15, 320, 2100, 100, 8]),
  demo('demo-eli', 'kavoru_demo_eli', [640, 1000000, 23456789, 6, 0]),
]);

/**
 * The profile a page shows for a demo member, with the avatar on the serving sandbox.
 * @param {DemoProfile} demoProfile @param {string} origin
 */
function fromDemo(demoProfile, origin) {
  return {
    uniqueId: demoProfile.uniqueId,
    id: demoProfile.id,
    avatarMedium: `${origin}/avatars/${demoProfile.uniqueId}.png`,
    followingCount: demoProfile.followingCount,
    followerCount: demoProfile.followerCount,
    heartCount: demoProfile.heartCount,
  };
}

/** The generated member of a "member_" name. @param {string} name @param {string} origin */
export function generatedMember(name, origin) {
  const hash = hashOf(name);
  return {
    uniqueId: name,
    id: String(7000000000000000000n + BigInt(hash)),
    avatarMedium: `${origin}/avatars/${encodeURIComponent(name)}.png`,
    followingCount: hash % 1000,
    followerCount: (hash >>> 8) % 100000,
    heartCount: (hash >>> 4) % 10000000,
  };
}

/** @param {string} name @param {string} origin */
function standard(name, origin) {
  return { ...generatedMember(name, origin), id: String(6900000000000000000n + BigInt(hashOf(name))) };
}

const NEXT = '__NEXT_DATA__';
const UNIVERSAL = '__UNIVERSAL_DATA_FOR_REHYDRATION__';
const SIGI = 'SIGI_STATE';

/** @param {unknown} userInfo @param {string} name */
const nextBlock = (userInfo, name) => dataScript(NEXT, scriptJson(nextDataDocument(userInfo, name)));
/** @param {unknown} userInfo */
const universalBlock = (userInfo) => dataScript(UNIVERSAL, scriptJson(universalDocument(userInfo)));

/**
 * Fixed pages: name -> (origin, own) -> page html. `own` is handed the profile the page's own
 * account is built from, so the sandbox knows where its changing fields are. The comments say what
 * the profile reader must make of each.
 * @type {Record<string, (origin: string, own: (profile: SandboxProfile) => SandboxProfile) => string>}
 */
export const FIXED_PAGES = {
  // One page per data-block format.
  next_user: (o, own) =>
    profilePage({ uniqueId: 'next_user', blocks: [nextBlock(userInfoOf(own(standard('next_user', o))), 'next_user')] }),
  universal_user: (o, own) =>
    profilePage({
      uniqueId: 'universal_user',
      blocks: [universalBlock(userInfoOf(own(standard('universal_user', o))))],
    }),
  sigi_user: (o, own) =>
    profilePage({
      uniqueId: 'sigi_user',
      blocks: [dataScript(SIGI, scriptJson(sigiDocument('sigi_user', own(standard('sigi_user', o)))))],
    }),
  // Realistic sizes, current format, block near the end.
  big_300kb: (o, own) => bigUniversalPage(own(standard('big_300kb', o)), 300 * 1024),
  big_1mb: (o, own) => bigUniversalPage(own(standard('big_1mb', o)), 1024 * 1024),
  big_3mb: (o, own) => bigUniversalPage(own(standard('big_3mb', o)), 3 * 1024 * 1024),
  // Which block wins: "__NEXT_DATA__" before the newer ones, the universal block before SIGI_STATE,
  // whatever their order on the page. The losing block names another account.
  next_and_universal_user: (o, own) =>
    profilePage({
      uniqueId: 'next_and_universal_user',
      blocks: [
        universalBlock(userInfoOf(standard('wrong_block', o))),
        nextBlock(userInfoOf(own(standard('next_and_universal_user', o))), 'x'),
      ],
    }),
  universal_and_sigi_user: (o, own) =>
    profilePage({
      uniqueId: 'universal_and_sigi_user',
      blocks: [
        dataScript(SIGI, scriptJson(sigiDocument('universal_and_sigi_user', standard('wrong_block', o)))),
        universalBlock(userInfoOf(own(standard('universal_and_sigi_user', o)))),
      ],
    }),
  // Two "__NEXT_DATA__" elements: the first one counts.
  two_next_user: (o, own) =>
    profilePage({
      uniqueId: 'two_next_user',
      blocks: [
        nextBlock(userInfoOf(own(standard('two_next_user', o))), 'two_next_user'),
        nextBlock(userInfoOf(standard('wrong_block', o)), 'x'),
      ],
    }),
  // The block behind markup that only a real tokenizer sees through.
  tricky_user: (o, own) =>
    profilePage({
      uniqueId: 'tricky_user',
      before: DECOYS.join('\n'),
      blocks: [nextBlock(userInfoOf(own(standard('tricky_user', o))), 'tricky_user')],
    }),
  // The id written with character references.
  entity_id_user: (o, own) =>
    profilePage({
      uniqueId: 'entity_id_user',
      blocks: [
        `<SCRIPT type="application/json" ID='&#95;_NEXT&#x5F;DATA__'>${scriptJson(nextDataDocument(userInfoOf(own(standard('entity_id_user', o))), 'x'))}</SCRIPT >`,
      ],
    }),
  // Leaves: missing or of an unexpected kind (copied as they are).
  no_heart_user: (o, own) =>
    profilePage({
      uniqueId: 'no_heart_user',
      blocks: [nextBlock(userInfoOf(own({ ...standard('no_heart_user', o), heartCount: undefined })), 'x')],
    }),
  no_avatar_user: (o, own) =>
    profilePage({
      uniqueId: 'no_avatar_user',
      blocks: [nextBlock(userInfoOf(own({ ...standard('no_avatar_user', o), avatarMedium: undefined })), 'x')],
    }),
  numeric_avatar_user: (o, own) =>
    profilePage({
      uniqueId: 'numeric_avatar_user',
      blocks: [nextBlock(userInfoOf(own({ ...standard('numeric_avatar_user', o), avatarMedium: 12345 })), 'x')],
    }),
  wrong_kind_user: (o, own) =>
    profilePage({
      uniqueId: 'wrong_kind_user',
      blocks: [universalBlock(userInfoOf(own({ ...standard('wrong_kind_user', o), id: 42, followerCount: '1.2K' })))],
    }),
  // Failures.
  no_block_user: () => profilePage({ uniqueId: 'no_block_user', blocks: [] }),
  challenge_page_user: () => challengePage('challenge_page_user'),
  bad_json_user: () => profilePage({ uniqueId: 'bad_json_user', blocks: [dataScript(NEXT, '{"props":{"pageProps":')] }),
  no_props_user: () =>
    profilePage({ uniqueId: 'no_props_user', blocks: [dataScript(NEXT, scriptJson({ page: '/404', query: {} }))] }),
  user_info_not_object_user: () =>
    profilePage({
      uniqueId: 'user_info_not_object_user',
      blocks: [dataScript(NEXT, scriptJson({ props: { pageProps: { userInfo: ['x'] } } }))],
    }),
  no_user_user: (o, own) =>
    profilePage({
      uniqueId: 'no_user_user',
      blocks: [nextBlock(userInfoOf(own(standard('no_user_user', o)), { withUser: false }), 'x')],
    }),
  no_stats_user: (o, own) =>
    profilePage({
      uniqueId: 'no_stats_user',
      blocks: [nextBlock(userInfoOf(own(standard('no_stats_user', o)), { withStats: false }), 'x')],
    }),
  universal_no_detail_user: () =>
    profilePage({
      uniqueId: 'universal_no_detail_user',
      blocks: [dataScript(UNIVERSAL, scriptJson({ __DEFAULT_SCOPE__: { 'webapp.app-context': {} } }))],
    }),
  universal_no_stats_user: (o, own) =>
    profilePage({
      uniqueId: 'universal_no_stats_user',
      blocks: [universalBlock(userInfoOf(own(standard('universal_no_stats_user', o)), { withStats: false }))],
    }),
  sigi_no_entry_user: (o) =>
    profilePage({
      uniqueId: 'sigi_no_entry_user',
      blocks: [dataScript(SIGI, scriptJson(sigiDocument('someone_else', standard('someone_else', o))))],
    }),
  sigi_no_stats_user: (o, own) =>
    profilePage({
      uniqueId: 'sigi_no_stats_user',
      blocks: [
        dataScript(
          SIGI,
          scriptJson(sigiDocument('sigi_no_stats_user', own(standard('sigi_no_stats_user', o)), { withStats: false })),
        ),
      ],
    }),
};

/** Names that answer with a redirect to another name's page. */
export const REDIRECTS = { redirect_user: 'next_user' };

/** The profile the standard pages show for `name` (what the reader should find there). @param {string} name @param {string} origin */
export function expectedProfile(name, origin) {
  const demoProfile = DEMO_PROFILES.find((p) => p.uniqueId === name);
  if (demoProfile) return fromDemo(demoProfile, origin);
  return name.startsWith('member_') ? generatedMember(name, origin) : standard(name, origin);
}

/**
 * The page for a name and the profile its own account was built from (null for a page that
 * carries none); null when the sandbox does not know the name.
 * @param {string} name @param {string} origin
 * @returns {{ html: string; own: SandboxProfile | null } | null}
 */
export function pageSource(name, origin) {
  if (Object.hasOwn(FIXED_PAGES, name)) {
    /** @type {SandboxProfile | null} */
    let own = null;
    const html = FIXED_PAGES[name](origin, (profile) => (own = profile));
    return { html, own };
  }
  const demoProfile = DEMO_PROFILES.find((p) => p.uniqueId === name);
  const profile = demoProfile
    ? fromDemo(demoProfile, origin)
    : name.startsWith('member_')
      ? generatedMember(name, origin)
      : null;
  if (profile === null) return null;
  return { html: profilePage({ uniqueId: name, blocks: [universalBlock(userInfoOf(profile))] }), own: profile };
}

/**
 * The page for a name as it reads before any account change, or null when the sandbox does not
 * know it.
 * @param {string} name @param {string} origin
 * @returns {string | null}
 */
export function pageFor(name, origin) {
  return pageSource(name, origin)?.html ?? null;
}
