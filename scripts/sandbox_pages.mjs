// Page and answer bodies of the TikTok sandbox. Profile pages carry their data block in one of the
// three shapes the site has used (the Next.js "__NEXT_DATA__" block, the SIGI_STATE block and the
// current "__UNIVERSAL_DATA_FOR_REHYDRATION__" block), wrapped in filler markup that looks like a
// real profile page: preloads, inline styles and scripts, video cards with icons. Everything is
// generated from a seed, so a page is the same on every request until its account's state changes
// (see pageSlots).

/**
 * @typedef {object} SandboxProfile
 * @property {string} uniqueId
 * @property {unknown} [id]
 * @property {string} [nickname]
 * @property {unknown} [avatarMedium] the avatar address; absent keys are left out of the page
 * @property {unknown} [followingCount]
 * @property {unknown} [followerCount]
 * @property {unknown} [heartCount]
 * @property {number} [videoCount]
 */

/**
 * The fields of a page that change with the sandbox's account state, and the viewer's follow bar.
 * @typedef {'bio' | 'private' | 'following' | 'follower' | 'viewer'} SlotName
 */

/** A small deterministic generator (mulberry32). @param {number} seed */
export function randomFrom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a over the UTF-16 units of a text. @param {string} text */
export function hashOf(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Keeps a JSON text safe inside a script element, as the site does. @param {unknown} value */
export function scriptJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The "user" object of a block; keys whose value is undefined are left out. @param {SandboxProfile} p */
function userObject(p) {
  return dropUndefined({
    id: p.id,
    shortId: '',
    uniqueId: p.uniqueId,
    nickname: p.nickname ?? p.uniqueId,
    avatarLarger: typeof p.avatarMedium === 'string' ? p.avatarMedium : undefined,
    avatarMedium: p.avatarMedium,
    avatarThumb: typeof p.avatarMedium === 'string' ? p.avatarMedium : undefined,
    signature: defaultBio(p.uniqueId),
    createTime: 1600000000,
    verified: false,
    secUid: `MS4wLjABAAAA${hashOf(p.uniqueId).toString(36)}`,
    privateAccount: false,
    language: 'en',
  });
}

/** What an account's bio says until it is changed. @param {string} uniqueId */
export function defaultBio(uniqueId) {
  return `Hi, I am ${uniqueId}`;
}

/** @param {SandboxProfile} p */
function statsObject(p) {
  return dropUndefined({
    followerCount: p.followerCount,
    followingCount: p.followingCount,
    heart: typeof p.heartCount === 'number' ? p.heartCount : undefined,
    heartCount: p.heartCount,
    videoCount: p.videoCount ?? 12,
    diggCount: 0,
    friendCount: 3,
  });
}

/** @param {Record<string, unknown>} object */
function dropUndefined(object) {
  return Object.fromEntries(Object.entries(object).filter(([, value]) => value !== undefined));
}

/**
 * The userInfo object, with parts left out on request.
 * @param {SandboxProfile} p
 * @param {{ withUser?: boolean; withStats?: boolean }} [parts]
 */
export function userInfoOf(p, { withUser = true, withStats = true } = {}) {
  return dropUndefined({
    user: withUser ? userObject(p) : undefined,
    stats: withStats ? statsObject(p) : undefined,
    shareMeta: { title: `${p.nickname ?? p.uniqueId} on TikTok`, desc: '' },
  });
}

/** @param {unknown} userInfo @param {string} uniqueId */
export function nextDataDocument(userInfo, uniqueId) {
  return {
    props: {
      initialProps: { $pageId: `user-${uniqueId}`, $language: 'en', $appId: 1988, $region: 'US' },
      pageProps: { statusCode: 0, userInfo, seoProps: { pageType: 1 } },
    },
    page: '/@[uniqueId]',
    query: { uniqueId },
    buildId: 'sandbox-build',
    isFallback: false,
    customServer: true,
    gip: true,
  };
}

/** @param {unknown} userInfo @param {unknown} [extra] filler data that makes the block realistic in size */
export function universalDocument(userInfo, extra) {
  return {
    __DEFAULT_SCOPE__: {
      'webapp.app-context': { language: 'en', region: 'US', appId: 1233, wid: '7000000000000000000' },
      'webapp.biz-context': { isMobile: false, pageConfig: {} },
      'webapp.user-detail': { userInfo, shareMeta: {}, statusCode: 0, statusMsg: '', needFix: false },
      'seo.abtest': { canonical: '', pageId: '', vidList: [] },
      ...(extra === undefined ? {} : { 'webapp.video-list': extra }),
    },
  };
}

/**
 * @param {string} key the name under which the SIGI block files the account
 * @param {SandboxProfile} p
 * @param {{ withUser?: boolean; withStats?: boolean }} [parts]
 */
export function sigiDocument(key, p, { withUser = true, withStats = true } = {}) {
  return {
    AppContext: { appContext: { language: 'en', region: 'US' } },
    SEO: { metaParams: { title: `${p.uniqueId} on TikTok` } },
    UserModule: {
      users: withUser ? { [key]: userObject(p) } : {},
      stats: withStats ? { [key]: statsObject(p) } : {},
    },
    UserPage: { uniqueId: p.uniqueId, statusCode: 0 },
  };
}

/** @param {string} id @param {string} content */
export function dataScript(id, content) {
  return `<script id="${id}" type="application/json">${content}</script>`;
}

const CSS_PROPS = [
  'display:flex',
  'align-items:center',
  'margin:0 auto',
  'padding:8px 12px',
  'color:rgba(255,255,255,.9)',
  'font-size:15px',
  'line-height:21px',
  'border-radius:4px',
  'background:#121212',
  'overflow:hidden',
  'position:relative',
];

/** @param {() => number} random */
function pick(random) {
  return (/** @type {readonly string[]} */ list) => list[Math.floor(random() * list.length)];
}

/** @param {() => number} random */
function cssClass(random) {
  return `css-${Math.floor(random() * 36 ** 7).toString(36)}-Div${pick(random)(['Container', 'Wrapper', 'Item', 'Card', 'Header'])} e${Math.floor(random() * 36 ** 6).toString(36)}${Math.floor(random() * 9)}`;
}

/** An inline style block of emotion-like rules. @param {() => number} random @param {number} rules */
function styleBlock(random, rules) {
  let css = '';
  for (let i = 0; i < rules; i++) {
    const props = [];
    for (let k = 0; k < 4; k++) props.push(pick(random)(CSS_PROPS));
    css += `.${cssClass(random).split(' ')[0]}{${props.join(';')}}@media screen and (min-width:768px){.x${i}>a{width:calc(100% - 24px)}}`;
  }
  return `<style data-emotion="css" data-s="">${css}</style>`;
}

/** An inline script with comparisons, a string that mentions markup, and a comment. @param {() => number} random */
function inlineScript(random, lines) {
  let js = '';
  for (let i = 0; i < lines; i++) {
    const v = Math.floor(random() * 1000);
    js += `if(e.length<${v}&&t>${v % 7}){n.push("item-${v}");}var s${i}=function(a,b){return a<b?a:b};`;
  }
  js += 'window.__loaded="<!-- keep -->";document.write("<\\/div>");';
  return `<script nonce="sandbox">(function(){var e=[],t=1,n=[];${js}})();</script>`;
}

const ICON =
  '<svg class="like-icon" width="18" height="18" viewBox="0 0 48 48" fill="currentColor" xmlns="http://www.w3.org/2000/svg"><path fill-rule="evenodd" clip-rule="evenodd" d="M16 10.554V37.4459L38.1463 24L16 10.554ZM12 8.77702C12 6.43812 14.5577 4.99881 16.5569 6.21266L41.6301 21.4356C43.5542 22.6038 43.5542 25.3962 41.6301 26.5644L16.5569 41.7873C14.5577 43.0012 12 41.5619 12 39.223V8.77702Z"></path></svg>';

/** One video card of the profile grid. @param {() => number} random @param {string} uniqueId @param {number} i */
function videoCard(random, uniqueId, i) {
  const videoId = `72${Math.floor(random() * 1e15)}`;
  const views = `${(random() * 900 + 1).toFixed(1)}K`;
  return `<div class="${cssClass(random)}" data-e2e="user-post-item"><div class="${cssClass(random)}"><div style="padding-top:132.653%"><div class="${cssClass(random)}"><a href="https://www.tiktok.com/@${uniqueId}/video/${videoId}" tabindex="-1" class="${cssClass(random)}"><div class="${cssClass(random)}"><div class="${cssClass(random)}"><picture><img alt="video ${i} of ${uniqueId} #fyp #foryou" src="https://p16-sign.tiktokcdn.com/obj/${videoId}~tplv-dmt-logom.jpeg" loading="lazy" class="${cssClass(random)}"></picture></div></div><div class="${cssClass(random)}"><div class="${cssClass(random)}">${ICON}<strong data-e2e="video-views" class="${cssClass(random)}">${views}</strong></div></div></a></div></div></div><div class="${cssClass(random)}"><a title="video ${i}" href="/@${uniqueId}/video/${videoId}"><div class="${cssClass(random)}"><span class="${cssClass(random)}">video ${i} &amp; friends</span></div></a></div></div>`;
}

/** Filler data for the block: a list of video items like the ones the page hydrates. @param {() => number} random @param {number} bytes */
function videoListData(random, bytes) {
  const items = [];
  let size = 0;
  while (size < bytes) {
    const item = {
      id: `72${Math.floor(random() * 1e15)}`,
      desc: `clip ${items.length} #fyp #${Math.floor(random() * 1e6).toString(36)}`,
      createTime: 1700000000 + Math.floor(random() * 1e7),
      video: {
        height: 1024,
        width: 576,
        duration: Math.floor(random() * 60),
        ratio: '540p',
        cover: `https://p16-sign.tiktokcdn.com/obj/${Math.floor(random() * 1e12)}.jpeg`,
      },
      stats: {
        diggCount: Math.floor(random() * 1e5),
        shareCount: Math.floor(random() * 1e3),
        commentCount: Math.floor(random() * 1e3),
        playCount: Math.floor(random() * 1e7),
      },
      music: { id: `${Math.floor(random() * 1e15)}`, title: 'original sound', authorName: 'someone', original: true },
    };
    size += JSON.stringify(item).length + 1;
    items.push(item);
  }
  return { items, hasMore: true, cursor: String(items.length) };
}

/**
 * A profile page around the given data blocks. With `targetBytes` the page is padded with video
 * cards, inline styles and scripts until it is about that long, and the blocks sit near its end.
 * @param {{ uniqueId: string; title?: string; blocks: readonly string[]; targetBytes?: number; before?: string; seed?: number }} options
 */
export function profilePage({ uniqueId, title, blocks, targetBytes = 0, before = '', seed }) {
  const random = randomFrom(seed ?? hashOf(uniqueId));
  const safeName = escapeHtml(uniqueId);
  let head =
    '<!DOCTYPE html><html lang="en"><head><meta charSet="utf-8"/><meta name="viewport" content="width=device-width,initial-scale=1"/>';
  head += `<title>${escapeHtml(title ?? `${uniqueId} (@${uniqueId}) | TikTok`)}</title>`;
  for (let i = 0; i < 12; i++)
    head += `<link rel="preload" as="script" href="https://sf16-website-login.neutral.ttwstatic.com/obj/tiktok_web_login_static/chunk-${i}.${Math.floor(random() * 1e8).toString(16)}.js" crossorigin="anonymous"/>`;
  head += styleBlock(random, 20) + inlineScript(random, 10) + '</head>';
  let body = `<body><div id="app"><div class="${cssClass(random)}"><header class="${cssClass(random)}"><a href="/" aria-label="TikTok">${ICON}</a><input type="search" placeholder="Search" name="q" autocomplete=off></header>`;
  body += `<div class="${cssClass(random)}" data-e2e="user-page"><h1 data-e2e="user-title" class="${cssClass(random)}">${safeName}</h1><div data-e2e="user-post-item-list" class="${cssClass(random)}">`;
  body += before;
  const tail = `</div></div></div></div>${blocks.join('')}<script src="https://sf16-website-login.neutral.ttwstatic.com/obj/tiktok_web_login_static/webapp/main.js" defer></script></body></html>`;
  let filler = '';
  let i = 0;
  const room = targetBytes - head.length - body.length - tail.length;
  while (filler.length < room) {
    filler += videoCard(random, safeName, i);
    if (i % 9 === 8) filler += styleBlock(random, 8);
    if (i % 13 === 12) filler += inlineScript(random, 14);
    if (i % 17 === 16) filler += `<!-- item ${i} -->`;
    i++;
  }
  return head + body + filler + tail;
}

/**
 * A realistic big page in the current format: about `targetBytes` long, a quarter of it the data
 * block (the account and its video list), the block near the end.
 * @param {SandboxProfile} profile
 * @param {number} targetBytes
 */
export function bigUniversalPage(profile, targetBytes) {
  const random = randomFrom(hashOf(profile.uniqueId) ^ targetBytes);
  const block = dataScript(
    '__UNIVERSAL_DATA_FOR_REHYDRATION__',
    scriptJson(universalDocument(userInfoOf(profile), videoListData(random, Math.floor(targetBytes / 4)))),
  );
  return profilePage({ uniqueId: profile.uniqueId, blocks: [block], targetBytes });
}

/**
 * Cuts a finished page around the fields that follow the account's state, so the page is built
 * once and only these few bytes are written per request. The account's own user and stats objects
 * are found as its block writes them (the page's other blocks name other accounts); a field the
 * page does not carry, or a count that is not a number, gets no slot. The viewer slot follows the
 * title heading. Filling every slot with its value at build time gives back the page unchanged.
 * @param {string} html
 * @param {SandboxProfile | null} own the page's own account as its block was built from it
 * @returns {{ parts: string[]; slots: SlotName[] }}
 */
export function pageSlots(html, own) {
  /** @type {[number, number, SlotName][]} */
  const cuts = [];
  /** @param {string} object @param {[string, string, SlotName][]} fields */
  const cut = (object, fields) => {
    const at = html.indexOf(object);
    if (at < 0) return;
    for (const [key, value, slot] of fields) {
      const field = `"${key}":${value}`;
      const fieldAt = object.indexOf(field);
      if (fieldAt >= 0) cuts.push([at + fieldAt + key.length + 3, at + fieldAt + field.length, slot]);
    }
  };
  if (own !== null) {
    cut(scriptJson(userObject(own)), [
      ['signature', scriptJson(defaultBio(own.uniqueId)), 'bio'],
      ['privateAccount', 'false', 'private'],
    ]);
    /** @type {[string, string, SlotName][]} */
    const counts = [];
    if (typeof own.followingCount === 'number')
      counts.push(['followingCount', String(own.followingCount), 'following']);
    if (typeof own.followerCount === 'number') counts.push(['followerCount', String(own.followerCount), 'follower']);
    cut(scriptJson(statsObject(own)), counts);
  }
  const title = html.indexOf('data-e2e="user-title"');
  const titleEnd = title < 0 ? -1 : html.indexOf('</h1>', title);
  if (titleEnd >= 0) cuts.push([titleEnd + 5, titleEnd + 5, 'viewer']);
  cuts.sort((a, b) => a[0] - b[0]);
  const parts = [];
  let from = 0;
  for (const [start, end] of cuts) {
    parts.push(html.slice(from, start));
    from = end;
  }
  parts.push(html.slice(from));
  return { parts, slots: cuts.map(([, , slot]) => slot) };
}

/**
 * The bar a signed-in sandbox viewer sees on someone else's profile: who is signed in, and a form
 * that follows or unfollows through the sandbox and comes back to the page.
 * @param {{ viewer: string; target: string; relation: 'none' | 'following' | 'requested' }} options
 */
export function viewerBar({ viewer, target, relation }) {
  const [shown, action, label, testId] =
    relation === 'following'
      ? ['Following', 'unfollow', 'Unfollow', 'sandbox-unfollow']
      : relation === 'requested'
        ? ['Requested', 'unfollow', 'Cancel request', 'sandbox-unfollow']
        : ['', 'follow', 'Follow', 'sandbox-follow'];
  const status = shown === '' ? '' : `<strong data-testid="sandbox-follow-state">${shown}</strong> `;
  return `<div data-testid="sandbox-viewer" data-relation="${relation}" style="margin:8px 0;padding:8px;border:1px solid #444;border-radius:4px">Sandbox viewer @${escapeHtml(viewer)} ${status}<form method="post" action="/__follow-form" style="display:inline"><input type="hidden" name="target" value="${escapeHtml(target)}"><input type="hidden" name="action" value="${action}"><button type="submit" data-testid="${testId}">${label}</button></form></div>`;
}

/** The answer of a sign-in to the sandbox. @param {string} name */
export function signedInPage(name) {
  const safe = escapeHtml(name);
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Signed in as @${safe} | TikTok sandbox</title></head><body><main><h1 data-testid="sandbox-signed-in">Signed in to the TikTok sandbox as @${safe}</h1><p>Profile pages of other accounts now show a Follow button. <a href="/@${escapeHtml(encodeURIComponent(name))}">Your profile</a> · <a href="/__logout">Sign out</a></p></main></body></html>`;
}

/** A short page for a refused sandbox action. @param {string} message */
export function messagePage(message) {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>TikTok sandbox</title></head><body><main><p>${escapeHtml(message)}</p></main></body></html>`;
}

/** TikTok's bot check: a page that only runs a script and carries no data block. @param {string} name */
export function challengePage(name) {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Verifying...</title><script>window._wafchallengeid="${hashOf(name).toString(16)}";(function(){var c=document.cookie;if(c.indexOf("ttwid")<0){setTimeout(function(){location.reload()},2000)}})();</script></head><body><div id="challenge" class="slide-verify">Please wait while we check your browser.</div><noscript><p>Enable JavaScript to continue.</p></noscript></body></html>`;
}

export function notFoundPage() {
  return '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>This account cannot be found | TikTok</title></head><body><main><h1>Couldn\'t find this account</h1><p>Looking for videos? Try browsing our trending creators, hashtags, and sounds.</p></main></body></html>';
}

// Markup placed before the real block of the tricky page. Each line tries to fool a reader that
// searches text instead of tokenizing: none of these is an element with the block's id.
export const DECOYS = [
  '<!-- <script id="__NEXT_DATA__" type="application/json">{"props":{}}</script> -->',
  '<textarea name="draft"><script id="__NEXT_DATA__">{"decoy":"textarea"}</script></textarea>',
  '<title><script id="__NEXT_DATA__">{"decoy":"title"}</script></title>',
  '<script>var x = 1; <!--<script>document.write(\'<script id="__NEXT_DATA__">{"decoy":1}</script>\')</script>--></script>',
  '<style>.a::after{content:"<script id=__NEXT_DATA__>"}</style>',
  '<div data-note=\'<script id="__NEXT_DATA__">\' title="id=__NEXT_DATA__">text id="__NEXT_DATA__"</div>',
  '<![CDATA[ <b id="not-here">x</b> ]]>',
  '<div data-id="__NEXT_DATA__" xid="__NEXT_DATA__"></div>',
  '<noscript><script id="__NEXT_DATA__">{"decoy":"noscript"}</script></noscript>',
];

/** The music list of the discover endpoint. @param {string} origin where the sandbox serves its cover pictures */
export function musicList(origin) {
  const titles = [
    ['6892000000000000001', 'Original Sound', 'kavoru_demo_ana', 2300450],
    ['6892000000000000002', 'What? (Remix)', 'DJ Slash/Hash', 987654],
    ['6892000000000000003', 'Café del Mar – Summer', 'Señor Ñandú', 45210],
    ['6892000000000000004', 'a  b', 'two spaces', 999],
    ['6892000000000000005', '🔥 Fire <Live> {2026}', 'Blaze: the band', 1250],
    ['6892000000000000006', 'Lo-fi beats #study', 'Chill Hop', 1000000],
  ];
  return {
    statusCode: 0,
    musicInfoList: titles.map(([id, title, authorName, videoCount]) => ({
      music: {
        id,
        title,
        playUrl: `${origin}/audio/${id}.mp3`,
        coverThumb: `${origin}/covers/${id}.png`,
        coverMedium: `${origin}/covers/${id}.png`,
        coverLarge: `${origin}/covers/${id}.png`,
        authorName,
        original: false,
        duration: 60,
      },
      author: { uniqueId: 'author', nickname: authorName },
      stats: { videoCount },
    })),
    hasMore: true,
    cursor: '20',
  };
}

/**
 * The page of a trending sound, addressed as the app builds it ("/music/" + cleaned title + "-" +
 * id); null when no sound of the list has that id. @param {string} origin @param {string} segment
 */
export function musicPage(origin, segment) {
  const entry = musicList(origin).musicInfoList.find(({ music }) => segment.endsWith(`-${music.id}`));
  if (entry === undefined) return null;
  const { title, authorName } = entry.music;
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)} | TikTok</title></head><body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(authorName)}</p></main></body></html>`;
}

export function challengeList() {
  const tags = [
    ['1001', 'fyp', 1234567890, 987654321098],
    ['1002', 'foryou', 234567890, 87654321098],
    ['1003', 'dance', 34567890, 7654321098],
    ['1004', 'cooking', 999950, 999999],
    ['1005', 'fête', 12345, 123456789],
  ];
  return {
    statusCode: 0,
    challengeInfoList: tags.map(([id, title, videoCount, viewCount]) => ({
      challenge: { id, title, desc: `All about #${title}`, profileThumb: '', coverThumb: '', isCommerce: false },
      stats: { videoCount, viewCount },
    })),
    hasMore: true,
    cursor: '20',
  };
}
