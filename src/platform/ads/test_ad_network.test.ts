// The web's test ad network's reward callback: what it sends the server when a rewarded video has
// earned its reward (fetch stubbed), and what the Functions emulator does with such a callback.
import { verify } from 'node:crypto';

import { FIREBASE_SETTINGS, LOCAL_TEST_KEY_ID, REWARD_CALLBACK_URL } from '@/helper/config';

import {
  memberJson,
  seedMembers,
  storedCollection,
  storedMember,
  useExchangeProject,
} from '../../../test/exchange/members';
import { startSandbox } from '../../../scripts/tiktok_sandbox.mjs';
import { eventually } from '../../../test/eventually';
import { localTestPublicKey } from '../../../test/local_test_key';
import { captureLogLines } from '../../../test/log_lines';
import {
  TEST_ADS_SETTING_KEY,
  TEST_AD_NETWORK_ID,
  TEST_REWARD,
  TestAdNetwork,
  rewardCallbackQuery,
} from './test_ad_network';
import { KEPT_CALLBACKS_KEY, KeptCallbacks } from './kept_callbacks';
import type { RewardVerification } from './types';
import { flush } from '../../../test/flush';

/**
 * Used by the last group, which talks to the Functions emulator; the groups before it send nothing
 * to this project.
 */
const project = useExchangeProject('test_ad_network');
const lines = captureLogLines();

const UNIT = 'ca-app-pub-test/rewarded';
const TARGETING = { childDirected: false, testDevices: [] };
/**
 * Handed to the networks made below as well as used to advance the clock, so a fill or a reward
 * falls exactly at the end of an advance.
 */
const LOAD_MS = 300;
const VIDEO_SECONDS = 5;

/**
 * Cuts the raw text after the first question mark, without parsing it, because the signature
 * covers the text as sent: `x?a=1&b=2` gives `a=1&b=2`.
 */
const queryOf = (url: string) => url.slice(url.indexOf('?') + 1);

/**
 * The fields of a callback query whose signature verifies as the server checks it: DER over the
 * raw text before "&signature=", which with the key id are the last two parameters.
 */
function verifiedFields(query: string): Record<string, string> {
  const parts = query.split('&');
  // A query of `a=1&b=2&signature=S&key_id=K` splits into four parts, of which these are the last
  // two. The empty defaults let a query that is too short fail at the expectations below.
  const [signaturePart = '', keyIdPart = ''] = parts.slice(-2);
  expect(signaturePart).toMatch(/^signature=[A-Za-z0-9_-]+$/);
  expect(keyIdPart).toBe(`key_id=${LOCAL_TEST_KEY_ID}`);
  // Joining the remaining parts restores the signed text character for character. Parsing and
  // rebuilding it could change the escaping, and a good signature would then fail.
  const message = parts.slice(0, -2).join('&');
  const signature = Buffer.from(signaturePart.slice('signature='.length), 'base64url');
  if (!verify('sha256', Buffer.from(message, 'utf8'), { key: localTestPublicKey(), dsaEncoding: 'der' }, signature)) {
    throw new Error(`The callback's signature does not verify: ${query}`);
  }
  // Percent escapes are decoded only now, after the check, so the fields returned come from text
  // whose signature held.
  return Object.fromEntries(new URLSearchParams(message));
}

describe('a shown rewarded video', () => {
  const networks: TestAdNetwork[] = [];
  let sent: string[];
  let onSend: (() => void)[];

  /** Settles once `count` callbacks have been sent. */
  const sends = (count: number) =>
    new Promise<void>((resolve) => {
      // Counts the sends since the test began, not since this call. With one sent, `sends(2)` puts
      // its check in `onSend`; the next fetch runs it, finds two and settles. It is needed because
      // the callback is signed asynchronously, so its send comes some time after the timers have
      // run.
      const check = () => (sent.length >= count ? resolve() : void onSend.push(check));
      check();
    });

  beforeEach(() => {
    // These three stay real so that promises and other asynchronous work can proceed while the
    // clock stands still. The date is faked along with the timers.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    sent = [];
    onSend = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      sent.push(String(url));
      // Emptying the list before running the checks lets one that is still short of its count
      // register again for the next send.
      for (const check of onSend.splice(0)) check();
      return new Response('credited');
    });
  });
  afterEach(() => {
    // Each network is reset while the fake clock is in place, and taking it off the list keeps the
    // next test from resetting it again.
    for (const made of networks.splice(0)) made.reset();
    jest.useRealTimers();
    // Puts the real `fetch` back, which the emulator group at the end needs for its requests.
    jest.restoreAllMocks();
  });

  /** A network whose video has been loaded (once for each of `loads`) and then played to its reward. */
  async function watched(
    ...loads: (RewardVerification | null)[]
  ): Promise<{ network: TestAdNetwork; events: string[] }> {
    return watchedThrough(null, ...loads);
  }

  /** The same, with the network's servers at `deliveryUrl` (null: the page sends the callback itself). */
  async function watchedThrough(
    deliveryUrl: string | null,
    ...loads: (RewardVerification | null)[]
  ): Promise<{ network: TestAdNetwork; events: string[] }> {
    const network = new TestAdNetwork({ loadDelayMs: LOAD_MS, videoSeconds: VIDEO_SECONDS, deliveryUrl });
    networks.push(network);
    const events: string[] = [];
    network.rewardedVideo.setListener((event) => events.push(event));
    // No time passes between these loads, so a second one arrives while the first is still
    // filling. A load's promise must therefore settle before the fill, or this await would hang on
    // the stopped clock.
    for (const verification of loads) await network.rewardedVideo.load(UNIT, TARGETING, verification);
    jest.advanceTimersByTime(LOAD_MS);
    await network.rewardedVideo.show();
    jest.advanceTimersByTime(VIDEO_SECONDS * 1000);
    return { network, events };
  }

  test('sends one callback to the server, signed, naming the member of the load it came from', async () => {
    // Read from the same faked clock that the network runs on, so it can be compared with the
    // callback's timestamp.
    const before = Date.now();
    const { events } = await watched({ userId: 'installation-ann' }, { userId: 'installation-ben' });
    await sends(1);
    // Leaves room for an unwanted second send and for the log line, both of which could come after
    // the first request.
    await flush();

    expect(events).toContain('rewarded');
    expect(sent).toHaveLength(1);
    const [url = ''] = sent;
    expect(url.startsWith(`${REWARD_CALLBACK_URL}?`)).toBe(true);
    const fields = verifiedFields(queryOf(url));
    // An exact comparison: an additional signed field would fail it too. The values are text, as a
    // query carries them.
    expect(fields).toEqual({
      project: FIREBASE_SETTINGS.projectId,
      ad_network: TEST_AD_NETWORK_ID,
      ad_unit: UNIT,
      reward_amount: String(TEST_REWARD.amount),
      reward_item: TEST_REWARD.type,
      timestamp: expect.stringMatching(/^\d+$/),
      transaction_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      // The second load came while the first was filling: it asked for nothing.
      user_id: 'installation-ann',
    });
    expect(Number(fields.timestamp)).toBeGreaterThanOrEqual(before);
    expect(lines).toContain('Ads: rewarded video: callback sent to the server');
  });

  test('the next video names the member of its own load, under a new transaction', async () => {
    const { network } = await watched({ userId: 'installation-ann' });
    await sends(1);
    // One ad is shown at a time, so the first video has to go before the second can open.
    network.closeAd();
    await network.rewardedVideo.load(UNIT, TARGETING, { userId: 'installation-ben' });
    jest.advanceTimersByTime(LOAD_MS);
    await network.rewardedVideo.show();
    jest.advanceTimersByTime(VIDEO_SECONDS * 1000);
    await sends(2);

    const fields = sent.map((url) => verifiedFields(queryOf(url)));
    expect(fields.map((field) => field.user_id)).toEqual(['installation-ann', 'installation-ben']);
    // The server credits a transaction once, so a repeated id would cost the second member's video
    // its reward.
    expect(fields[0]?.transaction_id).not.toBe(fields[1]?.transaction_id);
  });

  test('sends no callback when its load had no verification', async () => {
    const { events } = await watched(null);
    // With no send to wait for, this gives a callback the time to turn up before its absence is
    // checked.
    await flush();

    expect(events).toContain('rewarded');
    expect(sent).toEqual([]);
    expect(lines).toContain('Ads: rewarded video: no server-side verification set, no callback sent');
  });

  /** fetch answering the callback's sends in turn: a failure to reach the server, or a status. */
  function serverAnswers(...answers: ('lost' | number)[]): void {
    // Takes over from the stub set before the test and keeps the same bookkeeping, without which
    // `sends` would never settle.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      sent.push(String(url));
      for (const check of onSend.splice(0)) check();
      // Once the listed answers are used up, the server answers 200: `serverAnswers('lost',
      // 'lost', 500)` fails three sends and accepts the fourth.
      const answer = answers.shift() ?? 200;
      if (answer === 'lost') throw new TypeError('Failed to fetch');
      return new Response('', { status: answer });
    });
  }

  /** Lets `ms` pass, with the sends that come due answered in between. */
  async function pass(ms: number): Promise<void> {
    // The send before must have failed and set its timer before the clock moves; otherwise the
    // advance would go by with nothing due. The flush afterwards does the same for the next pause.
    await flush();
    jest.advanceTimersByTime(ms);
    await flush();
  }

  test('a callback that does not reach the server is sent again, after growing pauses, until it does', async () => {
    serverAnswers('lost', 'lost', 500);
    await watched({ userId: 'installation-ann' });
    await sends(1);
    // The pauses double, so the sends fall at 0, 1000, 3000 and 7000 ms. The last minute shows
    // that no fifth follows the accepted one.
    await pass(1000);
    await pass(2000);
    await pass(4000);
    await pass(60_000);

    expect(sent).toHaveLength(4);
    // The same callback each time: the server credits its transaction once.
    expect(new Set(sent).size).toBe(1);
    expect(lines.filter((line) => line.includes('callback'))).toEqual([
      'Ads: rewarded video: the callback did not reach the server (send 1), sending it again in 1000 ms',
      'Ads: rewarded video: the callback did not reach the server (send 2), sending it again in 2000 ms',
      'Ads: rewarded video: the callback did not reach the server (send 3), sending it again in 4000 ms',
      'Ads: rewarded video: callback sent to the server',
    ]);
  });

  test("a callback the server refused is not sent again: only a lost send or the server's failure is", async () => {
    // A 403 is the server's decision and ends the matter, whereas the 500 in the test above led to
    // another send.
    serverAnswers(403);
    await watched({ userId: 'installation-ann' });
    await sends(1);
    await pass(60_000);
    expect(sent).toHaveLength(1);
  });

  test('a reset drops the callbacks still to be sent again', async () => {
    serverAnswers('lost');
    const { network } = await watched({ userId: 'installation-ann' });
    await sends(1);
    // Lets the lost send be noticed and its repeat be scheduled, so that the reset has something
    // to drop.
    await flush();
    network.reset();
    await pass(60_000);
    expect(sent).toHaveLength(1);
  });

  test("with the network's servers at hand, the page hands them the signed callback until they take it", async () => {
    const delivery = 'http://127.0.0.1:1/__reward-callback';
    const bodies: string[] = [];
    // Sent at 0, 1000 and 3000 ms: lost, failed, then accepted. The minute after that must bring
    // no fourth request.
    const answers: ('lost' | number)[] = ['lost', 503, 202];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      sent.push(String(url));
      bodies.push(String(init?.body));
      for (const check of onSend.splice(0)) check();
      const answer = answers.shift() ?? 202;
      if (answer === 'lost') throw new TypeError('Failed to fetch');
      return new Response('', { status: answer });
    });
    await watchedThrough(delivery, { userId: 'installation-ann' });
    await sends(1);
    await pass(1000);
    await pass(2000);
    await pass(60_000);

    expect(sent).toEqual([delivery, delivery, delivery]);
    // The body is the complete callback address, signed once and repeated unchanged, so a
    // hand-over that is repeated keeps its transaction id.
    expect(new Set(bodies).size).toBe(1);
    const [callback = ''] = bodies;
    expect(callback.startsWith(`${REWARD_CALLBACK_URL}?`)).toBe(true);
    expect(verifiedFields(queryOf(callback)).user_id).toBe('installation-ann');
    expect(lines).toContain("Ads: rewarded video: callback handed to the network's servers (202)");
  });

  test('a callback not yet answered when the page goes is sent by the next start, and forgotten once answered', async () => {
    // Outlives both networks, as the page's storage outlives a reload.
    const stored = new Map<string, string>();
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    // Only the first send is lost; the one made by the next start gets the default 200.
    serverAnswers('lost');
    const first = new TestAdNetwork(
      { loadDelayMs: LOAD_MS, videoSeconds: VIDEO_SECONDS, deliveryUrl: null },
      new KeptCallbacks(storage),
    );
    networks.push(first);
    await first.rewardedVideo.load(UNIT, TARGETING, { userId: 'installation-ann' });
    jest.advanceTimersByTime(LOAD_MS);
    await first.rewardedVideo.show();
    jest.advanceTimersByTime(VIDEO_SECONDS * 1000);
    await sends(1);
    await flush();
    // The page goes before the callback is sent again.
    first.reset();
    // The reset has cancelled the repeat but left the stored entry, which is all the next start
    // has to go on.
    expect(JSON.parse(stored.get(KEPT_CALLBACKS_KEY) ?? '[]')).toEqual(sent);

    // `KeptCallbacks` reads the storage in its constructor, so this one has to be made after the
    // first network has stored its callback.
    const next = new TestAdNetwork({ deliveryUrl: null }, new KeptCallbacks(storage));
    networks.push(next);
    next.sendKeptCallbacks();
    await sends(2);
    await flush();
    // The stored address goes out as it was, not signed anew, so the server can recognise a
    // transaction it has already credited.
    expect(sent[1]).toBe(sent[0]);
    expect(stored.get(KEPT_CALLBACKS_KEY)).toBe('[]');

    // A third start finds the list empty and has nothing to send, so the count stays at two.
    new TestAdNetwork({ deliveryUrl: null }, new KeptCallbacks(storage)).sendKeptCallbacks();
    await pass(60_000);
    expect(sent).toHaveLength(2);
  });

  test('closed before its reward, it sends nothing', async () => {
    const network = new TestAdNetwork({ loadDelayMs: LOAD_MS, videoSeconds: VIDEO_SECONDS, deliveryUrl: null });
    networks.push(network);
    await network.rewardedVideo.load(UNIT, TARGETING, { userId: 'installation-ann' });
    jest.advanceTimersByTime(LOAD_MS);
    await network.rewardedVideo.show();
    jest.advanceTimersByTime(2000);
    network.closeAd();
    // Runs well past the moment the reward was due, at 5 s, to show that closing at 2 s ended the
    // countdown.
    jest.advanceTimersByTime(VIDEO_SECONDS * 1000);
    await flush();

    expect(sent).toEqual([]);
  });
});

describe("the page's setting for the loads", () => {
  // Undefined where the runtime has no such global, in which case the clean-up deletes the
  // property instead of putting it back.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => {
    jest.useRealTimers();
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  // Each row gives the stored setting and, for moments counted from the load, the whole list of
  // events so far. A stored delay overrides the constructor's: with 2000 ms nothing has come at
  // 300.
  test.each<[string, string | null, { at: number; events: string[] }[]]>([
    ['none: a fill after the delay', null, [{ at: LOAD_MS, events: ['loaded'] }]],
    [
      'a slow load',
      JSON.stringify({ loadDelayMs: 2000 }),
      [
        { at: LOAD_MS, events: [] },
        { at: 2000, events: ['loaded'] },
      ],
    ],
    ['a load without fill', JSON.stringify({ loadFails: true }), [{ at: LOAD_MS, events: ['error'] }]],
    ['unreadable: the defaults', '{"loadDelayMs":', [{ at: LOAD_MS, events: ['loaded'] }]],
  ])('%s', async (_case, setting, expected) => {
    // Has to be configurable, or the clean-up could neither redefine nor delete it. The setting is
    // returned for its own key alone.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { getItem: (key: string) => (key === TEST_ADS_SETTING_KEY ? setting : null) },
    });
    const network = new TestAdNetwork({ loadDelayMs: LOAD_MS });
    const events: string[] = [];
    network.rewardedVideo.setListener((event) => events.push(event));
    await network.rewardedVideo.load(UNIT, TARGETING, null);

    let now = 0;
    for (const { at, events: expectedEvents } of expected) {
      // Moments are absolute but the clock advances by steps: from 300 to 2000 it moves 1700 ms.
      jest.advanceTimersByTime(at - now);
      now = at;
      expect(events).toEqual(expectedEvents);
    }
    // Ties the flag to the events: true after a fill, false after a load that ended in `error`.
    expect(network.rewardedVideo.loaded).toBe(events.includes('loaded'));
    network.reset();
  });
});

describe("the server's answer to a callback (Functions emulator)", () => {
  const MEMBER = 'installation-viewer';

  /** The network's callback query for `userId`, naming this file's own project. */
  async function queryFor(userId: string): Promise<string> {
    // The project id is part of the signed text, so it has to be swapped before signing; changing
    // it in the finished query would break the signature.
    const replaced = jest.replaceProperty(FIREBASE_SETTINGS, 'projectId', project.projectId);
    try {
      // The await keeps the swapped id in place until the query is ready; returning the bare
      // promise would run the `finally` block first.
      return await rewardCallbackQuery(UNIT, userId);
    } finally {
      replaced.restore();
    }
  }

  /** GETs the reward callback as the network does. */
  async function send(query: string): Promise<{ status: number; text: string }> {
    const response = await fetch(`${REWARD_CALLBACK_URL}?${query}`);
    return { status: response.status, text: await response.text() };
  }

  test('a member of the project gets the reward once per callback, and a callback sent again changes nothing', async () => {
    await seedMembers(project.env(), { [MEMBER]: memberJson('viewer', { totalStars: 12 }) });
    // Kept so that the very same transaction can be sent again below, whereas another `queryFor`
    // makes a new one.
    const first = await queryFor(MEMBER);

    expect(await send(first)).toEqual({ status: 200, text: 'credited' });
    expect(await send(await queryFor(MEMBER))).toEqual({ status: 200, text: 'credited' });
    expect(await send(first)).toEqual({ status: 200, text: 'credited before' });

    // 12 stars and two credits of 5 make 22; the repeated callback adds none and leaves no third
    // reward document.
    expect(await storedMember(project.env(), MEMBER)).toMatchObject({ totalStars: 22 });
    expect(Object.values(await storedCollection(project.env(), 'rewards'))).toEqual([
      expect.objectContaining({ member: MEMBER, stars: 5, adUnit: UNIT }),
      expect.objectContaining({ member: MEMBER, stars: 5, adUnit: UNIT }),
    ]);
  });

  test('a member the project does not have is answered "unknown member" and nothing is written', async () => {
    // The status is 200 although nobody is credited, so a sender that repeats lost or failed sends
    // has no reason to repeat this one.
    expect(await send(await queryFor('installation-nobody'))).toEqual({ status: 200, text: 'unknown member' });
    expect(await storedCollection(project.env(), 'rewards')).toEqual({});
  });

  test("handed to the sandbox as the network's servers, the callback is delivered once; other addresses are refused", async () => {
    await seedMembers(project.env(), { [MEMBER]: memberJson('viewer', { totalStars: 12 }) });
    // Port 0 lets the system choose a free port, which the sandbox reports in its `url`.
    const sandbox = await startSandbox({ port: 0 });
    try {
      const handOver = (body: string) =>
        fetch(`${sandbox.url}/__reward-callback`, { method: 'POST', body }).then((response) => response.status);
      const callback = `${REWARD_CALLBACK_URL}?${await queryFor(MEMBER)}`;
      // Handed over twice, as a page does whose first answer was lost.
      expect([await handOver(callback), await handOver(callback)]).toEqual([202, 202]);
      // Only the host differs from the callback accepted above, so the refusal is due to the
      // address.
      expect(await handOver(callback.replace('127.0.0.1', 'example.com'))).toBe(400);

      // A 202 says that the callback was taken, not that it has arrived, so the test waits for the
      // credit: 12 + 5 = 17.
      await eventually(async () => (await storedMember(project.env(), MEMBER))?.totalStars === 17);
      // Real time for the second hand-over to take effect, if it is going to; another credit would
      // make 22 stars and two reward documents.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await storedMember(project.env(), MEMBER)).toMatchObject({ totalStars: 17 });
      expect(Object.values(await storedCollection(project.env(), 'rewards'))).toHaveLength(1);
    } finally {
      await sandbox.stop();
    }
  });

  test('a callback whose user id was changed after signing is refused', async () => {
    await seedMembers(project.env(), { [MEMBER]: memberJson('viewer', { totalStars: 12 }) });
    // Signed for one id and then edited to name a seeded member, so the signature is the only
    // thing wrong with it.
    const forged = (await queryFor('installation-nobody')).replace('user_id=installation-nobody', `user_id=${MEMBER}`);

    expect((await send(forged)).status).toBe(403);
    expect(await storedMember(project.env(), MEMBER)).toMatchObject({ totalStars: 12 });
  });
});
