/*
 * Exercises the TikTok profile reader and discover client over real HTTP, against local sandbox
 * servers that serve prepared pages and lists. The module reads its origins from the environment
 * when it loads, which shapes the whole set-up: the profile tests use the normally imported module
 * and start a sandbox on the port it expects, while the discover, offline and origin tests load a
 * fresh copy with their own settings. Expected profiles come from the same generator as the
 * sandbox's pages. The sandbox also remembers the last request for a path, which lets the tests
 * check what was sent as well as what was made of the answer.
 */
import { HttpError } from '@/platform/http';
import { runOnNextTurn } from '@/platform/next_turn';
import { expectedProfile } from '../../scripts/sandbox_profiles.mjs';
import { ensureSandbox, startSandbox } from '../../scripts/tiktok_sandbox.mjs';
import { closedOrigin } from '../../test/closed_origin';
import { BASE_URL, getTikTokUserData, getUserAvatar, TikTokDataError, USER_AGENT } from './tiktok_repository';

type Repository = typeof import('./tiktok_repository');

/**
 * The order counts too: the tests compare it with `Object.keys`, which lists the keys as they were
 * inserted.
 */
const PROFILE_KEYS = ['uniqueId', 'id', 'avatar', 'followingCount', 'followerCount', 'heartCount'];

/** The profile map the sandbox page of `name` should yield. */
function profileOf(name: string): Record<string, unknown> {
  // The expected values depend on the origin as well as the name, so BASE_URL is passed along;
  // `avatarMedium` is the field that the reader returns as `avatar`.
  const { uniqueId, id, avatarMedium, followingCount, followerCount, heartCount } = expectedProfile(name, BASE_URL);
  return { uniqueId, id, avatar: avatarMedium, followingCount, followerCount, heartCount };
}

async function lastRequest(
  origin: string,
  path: string,
): Promise<{ method: string; query: string | null; headers: Record<string, string> }> {
  // The path travels as a query value, so its "/" and "@" have to be encoded.
  const response = await fetch(`${origin}/__last-request?path=${encodeURIComponent(path)}`);
  expect(response.status).toBe(200);
  return (await response.json()) as { method: string; query: string | null; headers: Record<string, string> };
}

/** A fresh copy of the repository module, with its settings read from `env`. */
function repositoryWith(env: Record<string, string>): Repository {
  // A copy, since `Object.assign` below changes `process.env` itself. The settings need to be in
  // place only while the module loads, so the old environment can come back before the copy is
  // used.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let loaded: Repository | undefined;
  try {
    // The isolated registry makes the module run again instead of returning the cached one. Its
    // classes are new as well: an error thrown by this copy is not an instance of the
    // TikTokDataError imported above, so the tests use the copy's own class.
    jest.isolateModules(() => {
      loaded = jest.requireActual<Repository>('./tiktok_repository');
    });
  } finally {
    // In `finally`, so a module that throws while loading does not leave its settings to the tests
    // that follow.
    process.env = saved;
  }
  // `isolateModules` runs its callback before it returns, so `loaded` is set here; the compiler
  // cannot see that, hence the cast.
  return loaded as Repository;
}

describe('profile reader', () => {
  let sandbox: { stop: () => Promise<void> };

  beforeAll(async () => {
    // The imported module has already fixed its origin, so the sandbox has to take that port and
    // not the other way round.
    sandbox = await ensureSandbox({ port: Number(new URL(BASE_URL).port) });
  });

  afterAll(() => sandbox.stop());

  describe('reads the profile map from every data-block format', () => {
    test.each([
      ['next_user', '__NEXT_DATA__'],
      ['universal_user', 'the universal block'],
      ['sigi_user', 'SIGI_STATE'],
      ['member_ann_1', 'a generated member page'],
      ['kavoru_demo_ana', 'a demo member page'],
      ['next_and_universal_user', '__NEXT_DATA__ before an earlier universal block'],
      ['universal_and_sigi_user', 'the universal block before an earlier SIGI_STATE'],
      ['two_next_user', 'the first of two __NEXT_DATA__ elements'],
      ['tricky_user', 'the block behind decoys in comments, RCDATA, script escapes and attributes'],
      ['entity_id_user', 'an id written with character references'],
      ['big_300kb', 'a 300 KB page'],
      ['big_1mb', 'a 1 MB page'],
      ['big_3mb', 'a 3 MB page'],
    ])('%s: %s', async (name) => {
      const profile = await getTikTokUserData(name);
      // `toEqual` ignores the order of keys, so the order gets a check of its own.
      expect(Object.keys(profile)).toEqual(PROFILE_KEYS);
      expect(profile).toEqual(profileOf(name));
    });

    test('follows a redirect', async () => {
      // The page asked for and the profile returned carry different names: the result is that of
      // the page the redirect leads to.
      expect(await getTikTokUserData('redirect_user')).toEqual(profileOf('next_user'));
    });
  });

  test.each<[string, Partial<Record<string, unknown>>]>([
    ['no_heart_user', { heartCount: null }],
    ['no_avatar_user', { avatar: null }],
    ['numeric_avatar_user', { avatar: 12345 }],
    ['wrong_kind_user', { id: 42, followerCount: '1.2K' }],
  ])('copies the leaves of %s as the page holds them', async (name, changes) => {
    const profile = await getTikTokUserData(name);
    expect(Object.keys(profile)).toEqual(PROFILE_KEYS);
    // The changes are laid over the regular profile. A number as avatar or "1.2K" as a follower
    // count comes through unconverted, so callers cannot rely on the kinds of these values.
    expect(profile).toEqual({ ...profileOf(name), ...changes });
  });

  // The avatar needs less of the page than the profile does: the three users without stats succeed
  // here, while the same names fail in `getTikTokUserData` below. A missing avatar is an answer of
  // null, not a failure.
  test.each<[string, string | null]>([
    ['next_user', profileOf('next_user').avatar as string],
    ['sigi_user', profileOf('sigi_user').avatar as string],
    ['no_avatar_user', null],
    ['no_stats_user', profileOf('no_stats_user').avatar as string],
    ['universal_no_stats_user', profileOf('universal_no_stats_user').avatar as string],
    ['sigi_no_stats_user', profileOf('sigi_no_stats_user').avatar as string],
  ])('getUserAvatar(%s) completes with %j', async (name, avatar) => {
    expect(await getUserAvatar(name)).toBe(avatar);
  });

  describe('failures', () => {
    test.each<[string, 'both' | 'profile' | 'avatar', new (...args: never[]) => Error]>([
      ['nobody_here', 'both', HttpError],
      ['no_block_user', 'both', TikTokDataError],
      ['challenge_page_user', 'both', TikTokDataError],
      ['bad_json_user', 'both', SyntaxError],
      ['no_props_user', 'both', TikTokDataError],
      ['user_info_not_object_user', 'both', TikTokDataError],
      ['no_user_user', 'both', TikTokDataError],
      ['universal_no_detail_user', 'both', TikTokDataError],
      ['sigi_no_entry_user', 'both', TikTokDataError],
      ['no_stats_user', 'profile', TikTokDataError],
      ['universal_no_stats_user', 'profile', TikTokDataError],
      ['sigi_no_stats_user', 'profile', TikTokDataError],
      ['numeric_avatar_user', 'avatar', TikTokDataError],
    ])('%s fails %s with %p', async (name, which, kind) => {
      // "both" passes this condition and the next, so such a name is tried with each function. The
      // numeric avatar fails only `getUserAvatar`, because the profile reader copies the number as
      // it is.
      if (which !== 'avatar') await expect(getTikTokUserData(name)).rejects.toBeInstanceOf(kind);
      if (which !== 'profile') await expect(getUserAvatar(name)).rejects.toBeInstanceOf(kind);
    });

    test('a missing account fails with the 404 status, never with a partial map', async () => {
      await expect(getTikTokUserData('nobody_here')).rejects.toMatchObject({ status: 404 });
    });
  });

  test('sends one GET of "/@" + name with the desktop User-Agent', async () => {
    // The time in the name gives this run a path of its own, so the request read back cannot be
    // one left by another test.
    const name = `member_request_${Date.now()}`;
    await getTikTokUserData(name);
    const request = await lastRequest(BASE_URL, `/@${name}`);
    expect(request).toMatchObject({ method: 'GET', query: null });
    expect(request.headers['user-agent']).toBe(USER_AGENT);
  });

  test('a typed name cannot leave the profile path', async () => {
    // Put into the URL as typed, the ".." parts would climb out of the profile path, "?" would
    // start a query and "#" would cut off the rest. The page answers with the whole name as its
    // `uniqueId`, so it arrived as one escaped piece.
    const name = 'member_x/../../api/discover/music/?a=1#';
    expect(await getTikTokUserData(name)).toMatchObject({ uniqueId: name });
  });

  test('runs on a later turn, which hands back the result and the failure unchanged', async () => {
    expect(await runOnNextTurn(getTikTokUserData, 'next_user')).toEqual(profileOf('next_user'));
    // The `catch` turns the rejection into a value; had the call succeeded, `failure` would be a
    // profile and the class check would fail.
    const failure = await runOnNextTurn(getTikTokUserData, 'nobody_here').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
  });
});

describe('discover client', () => {
  // The discover tests switch the sandbox's answers, so they run their own sandbox.
  let sandbox: { url: string; stop: () => Promise<void> };
  let repository: Repository;

  // Changes what the shared sandbox answers from now on, not just for one request, so every test
  // that calls it depends on the reset in `afterEach`.
  const mode = async (name: string) => {
    expect((await fetch(`${sandbox.url}/__mode/${name}`)).status).toBe(200);
  };

  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The address is known only once the sandbox runs,
    // so the repository copy has to be loaded after it.
    sandbox = await startSandbox({ port: 0 });
    repository = repositoryWith({ EXPO_PUBLIC_TIKTOK_MOBILE_HOST: sandbox.url });
  });

  afterEach(() => mode('normal'));

  afterAll(() => sandbox.stop());

  test.each(['music', 'challenge'] as const)(
    'sends the 29 parameters exactly, and the mobile User-Agent, for %s',
    async (type) => {
      await repository.discover(type);
      const request = await lastRequest(sandbox.url, `/api/discover/${type}/`);
      // Compared as raw text, because parsing would hide the details that matter: the order, names
      // such as `refer` and `keyWord` that stand without "=", and the escaping. Spaces in
      // `user_agent` become "+", while `browser_version` already holds plus signs in their place,
      // and these are sent as "%2B".
      expect(request.query).toBe(
        'aid=1988&app_name=tiktok_web&device_platform=web&refer&cookie_enabled=true&user_agent=Mozilla%2F5.0+%28Linux%3B+Android+10%3B+Android+SDK+built+for+x86%29+AppleWebKit%2F537.36+%28KHTML%2C+like+Gecko%29+Chrome%2F74.0.3729.185+Mobile+Safari%2F537.36&screen_width=393&screen_height=808&browser_language=en_US&browser_platform=Linux%2Bi686&browser_name=Mozilla&browser_version=5.0%2B%28Linux%3B%2BAndroid%2B10%3B%2BAndroid%2BSDK%2Bbuilt%2Bfor%2Bx86%29%2BAppleWebKit%2F537.36%2B%28KHTML%2C%2Blike%2BGecko%29%2BChrome%2F74.0.3729.185%2BMobile%2BSafari%2F537.36&browser_online=true&ac=4g&timezone_name=America%2FDetroit&priority_region&appId=1233&appType=m&isAndroid=true&isMobile=true&isIOS=false&OS=android&discoverType=0&needItemList=false&count=20&keyWord&useRecommend=false&language=en&offset=0',
      );
      expect(request.headers['user-agent']).toBe(repository.MOBILE_USER_AGENT);
      expect(request.headers.cookie).toBeUndefined();
    },
  );

  test('reduces the music list to its records, in order, decoding UTF-8', async () => {
    const music = await repository.discoverMusic();
    expect(music).toHaveLength(6);
    expect(Object.keys(music[0])).toEqual(['id', 'coverThumb', 'title', 'authorName', 'videoCount']);
    // This record has accents and a dash outside ASCII. Decoded as ISO-8859-1, the two UTF-8 bytes
    // of "é" would come out as "Ã©".
    expect(music[2]).toEqual({
      id: '6892000000000000003',
      coverThumb: `${sandbox.url}/covers/6892000000000000003.png`,
      title: 'Café del Mar – Summer',
      authorName: 'Señor Ñandú',
      videoCount: 45210,
    });
  });

  test('reduces the hashtag list to its records', async () => {
    const hashtags = await repository.discoverChallenges();
    expect(hashtags.map((record) => Object.keys(record))).toEqual(
      Array(5).fill(['id', 'title', 'videoCount', 'viewCount']),
    );
    // The view count is far beyond 32 bits but still below 2^53, so a JavaScript number holds it
    // exactly.
    expect(hashtags[0]).toEqual({ id: '1001', title: 'fyp', videoCount: 1234567890, viewCount: 987654321098 });
  });

  test.each([
    ['latin1', 'charset=ISO-8859-1'],
    ['no_charset', 'no charset, read as ISO-8859-1'],
  ])('decodes a body sent with %s (%s)', async (name) => {
    await mode(name);
    // In ISO-8859-1 "é" is the single byte E9, which is not valid UTF-8 before a space or the end
    // of the text. A reader that assumed UTF-8 would put a replacement character there.
    expect(await repository.discoverMusic()).toEqual([
      { id: '1', coverThumb: 'x.png', title: 'Café Olé', authorName: 'Zoë Ångström', videoCount: 7 },
    ]);
    expect(await repository.discoverChallenges()).toEqual([{ id: '1', title: 'fête', videoCount: 7, viewCount: 70 }]);
  });

  test('does not look at the status: a JSON 403 is a document, without the lists', async () => {
    await mode('json_403');
    // `discover` hands over whatever JSON it receives, so the error document counts as a result.
    // The failure comes one step later, when the list functions look for their lists in it.
    await expect(repository.discover('music')).resolves.toMatchObject({ statusCode: 10000 });
    await expect(repository.discoverMusic()).rejects.toBeInstanceOf(repository.TikTokDataError);
    await expect(repository.discoverChallenges()).rejects.toBeInstanceOf(repository.TikTokDataError);
  });

  test('an HTML 403 fails in the JSON decoder', async () => {
    await mode('html_403');
    // A SyntaxError and not an HttpError, since the body goes to the decoder whatever the status
    // was.
    await expect(repository.discoverMusic()).rejects.toBeInstanceOf(SyntaxError);
    await expect(repository.discoverChallenges()).rejects.toBeInstanceOf(SyntaxError);
  });

  test('empty lists are empty results', async () => {
    await mode('empty');
    expect(await repository.discoverChallenges()).toEqual([]);
    expect(await repository.discoverMusic()).toEqual([]);
  });

  test('JSON null completes discover with nothing and fails the lists', async () => {
    await mode('null_body');
    // null is valid JSON, so a caller of `discover` has to allow for it; the list functions reject
    // it as a document without lists.
    expect(await repository.discover('challenge')).toBeNull();
    await expect(repository.discoverMusic()).rejects.toBeInstanceOf(repository.TikTokDataError);
  });

  test.each([
    ['array_body', 'a document that is not a map'],
    ['missing_stats', 'an entry without its "stats" object'],
  ])('%s (%s) fails', async (name) => {
    await mode(name);
    await expect(repository.discoverMusic()).rejects.toBeInstanceOf(repository.TikTokDataError);
    await expect(repository.discoverChallenges()).rejects.toBeInstanceOf(repository.TikTokDataError);
  });

  test('missing leaves are null', async () => {
    await mode('sparse');
    // Entries with gaps are kept, even one without an id, and each gap becomes null. This is
    // milder than the missing "stats" object above, which fails the whole list.
    expect(await repository.discoverMusic()).toEqual([
      { id: '1', coverThumb: null, title: null, authorName: null, videoCount: null },
      { id: null, coverThumb: null, title: null, authorName: null, videoCount: 3 },
    ]);
    expect(await repository.discoverChallenges()).toEqual([
      { id: null, title: 'fyp', videoCount: null, viewCount: null },
      { id: null, title: null, videoCount: null, viewCount: 9 },
    ]);
  });
});

describe('without a connection', () => {
  test('every operation fails with an HttpError that has no status', async () => {
    const origin = await closedOrigin();
    // Both origins are set because the calls below use both: the profile functions read from one,
    // the discover functions from the other.
    const offline = repositoryWith({ EXPO_PUBLIC_TIKTOK_BASE_URL: origin, EXPO_PUBLIC_TIKTOK_MOBILE_HOST: origin });
    // Functions and not promises, so each request starts when its turn comes. Started together,
    // the later ones could reject before anything was waiting for them.
    for (const call of [
      () => offline.getTikTokUserData('next_user'),
      () => offline.getUserAvatar('next_user'),
      () => offline.discoverMusic(),
    ]) {
      // Compared by name and status, because the isolated copy throws its own HttpError, which
      // `toBeInstanceOf` with the imported class would not accept. The null status separates a
      // request that got no answer from one answered with an error such as 404.
      await expect(call()).rejects.toEqual(expect.objectContaining({ name: 'HttpError', status: null }));
    }
  });
});

describe('the mobile origin setting', () => {
  test.each([
    ['m.tiktok.com', 'https://m.tiktok.com'],
    ['http://127.0.0.1:9300/', 'http://127.0.0.1:9300'],
  ])('%s gives %s', (host, origin) => {
    expect(repositoryWith({ EXPO_PUBLIC_TIKTOK_MOBILE_HOST: host }).MOBILE_ORIGIN).toBe(origin);
  });
});
