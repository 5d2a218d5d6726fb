// The ads service and the step counter on the web's test-ad network, driven as the user drives
// it (steps, the close control). A watched video's stars are credited by the server when the
// network's signed callback reaches the Functions emulator; the store then shows them.
import { reaction, when } from 'mobx';

import type { Setting } from '@/domain/setting';
import { FIREBASE_SETTINGS } from '@/helper/config';
import { en, t } from '@/i18n';
import { REWARD_STARS } from '@shared/catalogue';
import type { RewardVerification } from '@/platform/ads';
import { noAds } from '@/platform/ads/no_ads';
import { TestAdNetwork } from '@/platform/ads/test_ad_network';
import { REWARD_NOTICE_MS, REWARD_WAIT_MS } from '@/platform/firebase';
import { UserRepository } from '@/repositories/user_repository';
import { UserStore } from '@/stores/user_store';

import { settingFor } from '../../test/exchange/installations';
import { memberJson, seedOwnMember, storedMember, useExchangeProject } from '../../test/exchange/members';
import { captureLogLines } from '../../test/log_lines';
import {
  AdsCounter,
  AdsService,
  INTERSTITIAL_AD_UNIT_ID,
  REWARDED_AD_UNIT_ID,
  REWARD_FAILED_TEXT,
  REWARD_NOT_CREDITED_TEXT,
  type RewardedVideoState,
  TAP_WAIT_MS,
  TEST_DEVICE_ID,
} from './ads_service';
import { flush } from '../../test/flush';

/**
 * Passed to the seeding and reading helpers in the star credit tests at the end; the tests on the
 * fake clock don't touch it.
 */
const project = useExchangeProject('ads_service');
const lines = captureLogLines();

/**
 * Both times run on the fake clock and stay well below TAP_WAIT_MS (15 s), so a tap made during a
 * normal load gets its video at 300 ms, long before its wait would end.
 */
const LOAD_MS = 300;
const VIDEO_SECONDS = 5;
/**
 * Compared as whole strings, so the wording, the unit id and the targeting have to match the
 * network's log line exactly. A change to the service's targetingInfo shows up here as well.
 */
const REWARDED_LOAD = `Ads: rewarded video load requested (${REWARDED_AD_UNIT_ID}, child-directed false, test devices [${TEST_DEVICE_ID}])`;
const INTERSTITIAL_LOAD = `Ads: interstitial load requested (${INTERSTITIAL_AD_UNIT_ID})`;

// Every network a test makes, dropped after it so no fill lands in a later test.
const networks: TestAdNetwork[] = [];
/**
 * Tests should make their networks here and not with the constructor, because the list this fills
 * is what the cleanup below resets.
 */
function network(timings: ConstructorParameters<typeof TestAdNetwork>[0] = {}): TestAdNetwork {
  const made = new TestAdNetwork(timings);
  networks.push(made);
  return made;
}
afterEach(() => {
  // splice(0) hands over the networks and empties the list in one step, so a network is not reset
  // again after the next test.
  for (const made of networks.splice(0)) made.reset();
});

/** A service on a network of its own, with both first ads filled; the log starts empty. */
function loadedService(store = new UserStore(new UserRepository(null))) {
  const ads = network({ loadDelayMs: LOAD_MS, videoSeconds: VIDEO_SECONDS });
  const service = new AdsService(store, ads);
  // The constructor has just requested both ads, so one advance of 300 ms delivers both fills and
  // the 'loaded' event puts the service in 'ready'. This works with fake timers only; on the real
  // clock nothing would be loaded yet.
  jest.advanceTimersByTime(LOAD_MS);
  // Emptied in place: the log capture and the tests share this one array.
  lines.length = 0;
  return { network: ads, service, store };
}

/** A service on a network with these timings, the messages it shows and its video's states. */
function watchedService(timings: ConstructorParameters<typeof TestAdNetwork>[0] = {}) {
  // The caller's timings are spread last so that they win over the defaults: { loadFails: true }
  // keeps the 300 ms delay, while { loadDelayMs: 20000 } replaces it.
  const ads = network({ loadDelayMs: LOAD_MS, videoSeconds: VIDEO_SECONDS, ...timings });
  const notices: string[] = [];
  const service = new AdsService(new UserStore(new UserRepository(null)), ads, (text) => notices.push(text));
  // A reaction does not report the value it starts from, so the state the constructor left,
  // 'loading', is put in by hand. Later entries come from changes alone: assigning 'showing' twice
  // in a row adds one entry.
  const states: RewardedVideoState[] = [service.rewardedVideoState];
  // The reaction's disposer is kept for the cleanup below, so that no reaction outlives its test.
  stops.push(
    reaction(
      () => service.rewardedVideoState,
      (state) => states.push(state),
    ),
  );
  return { network: ads, service, notices, states };
}
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * Counts what the service asked for, whether or not the network then put a video up.
 */
const showRequests = () => lines.filter((line) => line === 'Ads: rewarded video show requested').length;

/** The service's own lines: event names and what it asked the network for. */
const serviceLines = () => lines.filter((line) => !line.startsWith('Ads: ') || line.includes('load requested'));

describe('on the test-ad network', () => {
  // Loads, videos and tap waits move only when a test advances the clock. The three functions left
  // real let pending asynchronous work finish while that clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a new service asks for one rewarded video, with its targeting, and then one interstitial', () => {
    new AdsService(new UserStore(new UserRepository(null)), network());
    // The clock is not advanced, so no fill can add a line, and the order is that of the two load
    // calls in the constructor.
    expect(lines).toEqual([REWARDED_LOAD, INTERSTITIAL_LOAD]);
  });

  test('the counter: steps 1 to 4 request nothing, the 5th shows one interstitial and leaves 0, the 6th leaves 1', () => {
    const { network, service } = loadedService();
    const counter = new AdsCounter(service);
    const assigned: number[] = [];
    counter.addListener((state) => assigned.push(state));
    const onScreen: (string | null)[] = [];

    for (let step = 1; step <= 6; step += 1) {
      counter.increment();
      // Read straight after the step with no await, which also checks that the show is requested
      // within increment itself.
      onScreen.push(network.onScreen?.kind ?? null);
    }

    // Nobody closes the ad in this test, so step 6 still finds the interstitial of step 5 on
    // screen.
    expect(onScreen).toEqual([null, null, null, null, 'interstitial', 'interstitial']);
    // Six steps make seven assignments: the fifth first stores 5, requests the ad and then stores
    // 0. Listeners therefore see the 5 briefly.
    expect(assigned).toEqual([1, 2, 3, 4, 5, 0, 1]);
    expect(counter.state).toBe(1);
    expect(lines.filter((line) => line === 'Ads: interstitial show requested')).toHaveLength(1);
    // The value is logged before it is raised, so the first two steps print 0 and 1, not 1 and 2.
    expect(lines.slice(0, 4)).toEqual(['increment', '0', 'increment', '1']);
    expect(String(counter)).toBe('AdsCounter(1)');
  });

  test('an interstitial show with none loaded shows nothing and still requests a load', () => {
    const ads = network({ loadDelayMs: LOAD_MS });
    const service = new AdsService(new UserStore(new UserRepository(null)), ads);
    lines.length = 0;

    void service.showInterstitialAd();
    expect(ads.onScreen).toBeNull();
    // The show comes before the reload. In the other order the log would start with the load
    // request.
    expect(lines).toEqual(['Ads: interstitial show requested', 'Ads: no ad loaded; nothing shown', INTERSTITIAL_LOAD]);

    // The load already under way fills once; the next show puts it up.
    jest.advanceTimersByTime(LOAD_MS);
    void service.showInterstitialAd();
    expect(ads.onScreen).toEqual({ kind: 'interstitial' });
    // Three loads have been requested by now, one by the constructor and one by each show, yet the
    // first two share a single fill.
    expect(lines.filter((line) => line === 'Interstitial event: loaded')).toHaveLength(1);
  });

  test('a shown interstitial logs each event, and its close asks for the next one', () => {
    const { network, service } = loadedService();

    void service.showInterstitialAd();
    // The clock has not moved since the show, so the reload is still open. The listener requests
    // the next load before it logs its event, which is why the second load line stands ahead of
    // 'closed' below.
    network.closeAd();
    jest.advanceTimersByTime(LOAD_MS);

    // The show's own reload is still filling when the close asks again: one fill for both.
    expect(serviceLines()).toEqual([
      'Interstitial event: opened',
      INTERSTITIAL_LOAD,
      INTERSTITIAL_LOAD,
      'Interstitial event: closed',
      'Interstitial event: loaded',
    ]);
    // The new fill is merely held ready; it takes another show to put it up.
    expect(network.onScreen).toBeNull();
  });

  // The second row relies on the service catching the error that reading the member id raises
  // without a setting, and then passing null in place of a user.
  test.each<[string, Setting | null, RewardVerification | null]>([
    ["the installation's member", settingFor('me'), { userId: 'installation-me' }],
    ['no one without a setting', null, null],
  ])("every rewarded-video load names %s for the server's callback", (_case, setting, verification) => {
    const ads = network({ loadDelayMs: LOAD_MS });
    // The spy has to be in place before the service is built, because the constructor makes the
    // first of the two expected calls. The real load still runs behind it.
    const load = jest.spyOn(ads.rewardedVideo, 'load');
    const service = new AdsService(new UserStore(new UserRepository(setting)), ads);

    // Nothing is loaded yet: the show asks for a video again and puts nothing up.
    void service.showRewardAd();

    const targeting = { childDirected: false, testDevices: [TEST_DEVICE_ID] };
    expect(load.mock.calls).toEqual([
      [REWARDED_AD_UNIT_ID, targeting, verification],
      [REWARDED_AD_UNIT_ID, targeting, verification],
    ]);
  });

  test("a video watched to its end has the store await the server's credit, once, then its close loads the next", () => {
    const { network, service, store } = loadedService();
    // The store has no member, so the credit is stubbed as arrived; this test is about when and
    // how often it is asked for.
    const awaitCredit = jest.spyOn(store, 'awaitRewardCredit').mockResolvedValue(true);

    void service.showRewardAd();
    // Stops at 4 s of a 5 s video, so the reward must not have come yet; the next second completes
    // it.
    jest.advanceTimersByTime((VIDEO_SECONDS - 1) * 1000);
    expect(awaitCredit).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    network.closeAd();

    expect(awaitCredit).toHaveBeenCalledTimes(1);
    // The first load line is the tap's own request, which brings no new 'loaded' event because a
    // video is ready already. The last one follows the close, and the clock stops before it can
    // fill.
    expect(serviceLines()).toEqual([
      REWARDED_LOAD,
      'Rewarded video event: opened',
      'Rewarded video event: started',
      'Rewarded video event: completed',
      'Rewarded video event: rewarded',
      'Rewarded video event: closed',
      REWARDED_LOAD,
    ]);
  });

  test('a video closed before its reward awaits no credit and requests the next video', () => {
    const { network, service, store } = loadedService();
    const awaitCredit = jest.spyOn(store, 'awaitRewardCredit');

    void service.showRewardAd();
    jest.advanceTimersByTime(2000);
    network.closeAd();
    // Runs to 7 s after the start, past the 5 s at which the reward would have been due, so a
    // timer that survived the close would show. The same stretch lets the load requested by the
    // close fill, hence the final 'loaded'.
    jest.advanceTimersByTime(VIDEO_SECONDS * 1000);

    expect(awaitCredit).not.toHaveBeenCalled();
    expect(serviceLines()).toEqual([
      REWARDED_LOAD,
      'Rewarded video event: opened',
      'Rewarded video event: started',
      'Rewarded video event: closed',
      REWARDED_LOAD,
      'Rewarded video event: loaded',
    ]);
  });

  test('the newest service takes over the one rewarded video: the reward goes to its store only', () => {
    const ads = network({ loadDelayMs: LOAD_MS, videoSeconds: VIDEO_SECONDS });
    const first = new UserStore(new UserRepository(null));
    const second = new UserStore(new UserRepository(null));
    new AdsService(first, ads);
    // Both services register on the same rewarded video object and the later setListener call
    // replaces the earlier one, so the order of these two constructions decides who gets the
    // reward.
    const service = new AdsService(second, ads);
    const credits = [
      jest.spyOn(first, 'awaitRewardCredit'),
      jest.spyOn(second, 'awaitRewardCredit').mockResolvedValue(true),
    ];
    jest.advanceTimersByTime(LOAD_MS);

    void service.showRewardAd();
    jest.advanceTimersByTime(VIDEO_SECONDS * 1000);

    // The counts are in the order of the stores: none for the first, one for the second.
    expect(credits.map((credit) => credit.mock.calls.length)).toEqual([0, 1]);
  });
});

describe("the rewarded video's state, which the pill shows", () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('loading until the fill, ready then, on screen while it plays, and loading from its close to the next fill', async () => {
    const { network, service, notices, states } = watchedService();

    await flush();
    jest.advanceTimersByTime(LOAD_MS);
    await service.showRewardAd();
    jest.advanceTimersByTime(VIDEO_SECONDS * 1000);
    network.closeAd();
    // Gives leftover promise callbacks of the load and the show their turn before the check; none
    // of them may move the state on before the next fill.
    await flush();
    expect(service.rewardedVideoState).toBe('loading');
    jest.advanceTimersByTime(LOAD_MS);

    // 'showing' is assigned when the show is requested and again on 'opened', yet appears once.
    // The tap's extra load adds no 'loading' either, since a ready video stays ready.
    expect(states).toEqual(['loading', 'ready', 'showing', 'loading', 'ready']);
    expect(notices).toEqual([]);
  });

  test('taps while it loads start the video once it has loaded, and only once; taps while it plays show nothing', async () => {
    const { network, service, notices } = watchedService();

    // The first tap starts the wait and the other two find it running, so one timer exists for all
    // three, although each tap requests a load.
    for (let tap = 0; tap < 3; tap += 1) await service.showRewardAd();
    await flush();
    expect(network.onScreen).toBeNull();
    // The fill ends the wait and starts the show in the same call, with no further tap.
    jest.advanceTimersByTime(LOAD_MS);
    expect(network.onScreen).toMatchObject({ kind: 'rewarded' });
    await service.showRewardAd();
    // Goes past the time at which the tap's wait would have ended. If the fill had not cleared
    // that timer, a "no video" notice would appear now.
    jest.advanceTimersByTime(TAP_WAIT_MS);

    expect(showRequests()).toBe(1);
    // The 5 s video has played out by now, but the state leaves 'showing' on the close, which this
    // test does not make.
    expect(service.rewardedVideoState).toBe('showing');
    expect(notices).toEqual([]);
  });

  test('a load without fill leaves the pill failed and tells no one; a tap asks again and, without fill, says so once', async () => {
    const { network, service, notices, states } = watchedService({ loadFails: true });
    jest.advanceTimersByTime(LOAD_MS);
    expect(service.rewardedVideoState).toBe('failed');
    // No tap was waiting and nothing was on screen, so the failure changes the state without a
    // message.
    expect(notices).toEqual([]);
    lines.length = 0;

    await service.showRewardAd();
    jest.advanceTimersByTime(LOAD_MS);
    // The failed load has already ended the wait and given the notice; running out the full 15 s
    // shows that the timer does not give it a second time.
    jest.advanceTimersByTime(TAP_WAIT_MS);

    expect(states).toEqual(['loading', 'failed', 'loading', 'failed']);
    expect(notices).toEqual([en.profile.noVideo]);
    expect(serviceLines()).toEqual([REWARDED_LOAD, 'Rewarded video event: error']);
    expect(network.onScreen).toBeNull();
  });

  test('a tap whose video has not come within the wait says so; the video that comes later only readies the pill', async () => {
    // The fill is due at 20 s and the tap's wait ends at 15 s, both counted from the same start.
    const { network, service, notices } = watchedService({ loadDelayMs: TAP_WAIT_MS + 5000 });

    await service.showRewardAd();
    jest.advanceTimersByTime(TAP_WAIT_MS);
    expect(notices).toEqual([en.profile.noVideo]);
    // At 20 s the wait is gone, so the fill finds no tap to serve and stops at 'ready'.
    jest.advanceTimersByTime(5000);

    expect(service.rewardedVideoState).toBe('ready');
    expect(network.onScreen).toBeNull();
    expect(notices).toEqual([en.profile.noVideo]);
  });

  test('a video that went away after it had loaded: the tap shows nothing and says that none is available', async () => {
    const { network, service, notices } = watchedService();
    jest.advanceTimersByTime(LOAD_MS);
    // The network drops its fill without a word.
    network.reset();

    await service.showRewardAd();
    // showRewardAd resolves without waiting for the show. The state still said 'ready', so the tap
    // went straight to a show, and its failure arrives in a later callback that this flush lets
    // run.
    await flush();

    expect(network.onScreen).toBeNull();
    expect(service.rewardedVideoState).toBe('failed');
    expect(notices).toEqual([en.profile.noVideo]);
  });

  test('a new service on a network whose video has loaded already is ready at once and shows it', async () => {
    const ads = network({ loadDelayMs: LOAD_MS, videoSeconds: VIDEO_SECONDS });
    new AdsService(new UserStore(new UserRepository(null)), ads);
    jest.advanceTimersByTime(LOAD_MS);

    const service = new AdsService(new UserStore(new UserRepository(null)), ads);
    // The 'loaded' event went to the earlier service and is not repeated. The new one learns of
    // the video when its load request resolves and it reads the loaded flag, which needs this
    // turn.
    await flush();
    expect(service.rewardedVideoState).toBe('ready');
    await service.showRewardAd();

    expect(ads.onScreen).toMatchObject({ kind: 'rewarded' });
  });

  test('a reward waits for the credit with a message for a credit that is late', async () => {
    const { network, service, notices } = watchedService();
    // Calls the late callback at once and then reports the credit as arrived, so the message can
    // be checked without waiting for real time to pass.
    const awaitCredit = jest.spyOn(service.userStore, 'awaitRewardCredit').mockImplementation((_waitMs, onLate) => {
      onLate?.();
      return Promise.resolve(true);
    });
    jest.advanceTimersByTime(LOAD_MS);

    await service.showRewardAd();
    jest.advanceTimersByTime(VIDEO_SECONDS * 1000);
    network.closeAd();

    expect(awaitCredit).toHaveBeenCalledWith(REWARD_WAIT_MS, expect.any(Function), REWARD_NOTICE_MS);
    expect(notices).toEqual([t('connection.rewardPending', { stars: REWARD_STARS })]);
    // The cleanup of this group resets the timers but no spies, so the test restores its own.
    awaitCredit.mockRestore();
  });
});

describe('in the hosted web build, which serves no ads', () => {
  test('the pill is never loading, and a tap loads nothing and says that the videos are on the phone apps', async () => {
    const notices: string[] = [];
    const loads: string[] = [];
    const service = new AdsService(new UserStore(new UserRepository(null)), noAds, (text) => notices.push(text));
    // Replaces the service's listener with a recorder, so an event from a load started by either
    // tap would end up in the list.
    noAds.rewardedVideo.setListener((event) => loads.push(event));

    await service.showRewardAd();
    await service.showRewardAd();
    await flush();

    expect(service.rewardedVideoState).toBe('failed');
    // Two taps give two messages, because this path returns before the tap wait that merges
    // repeated taps elsewhere.
    expect(notices).toEqual([en.profile.videosOnPhoneApps, en.profile.videosOnPhoneApps]);
    expect(loads).toEqual([]);
  });
});

describe('the star credit', () => {
  afterEach(() => jest.restoreAllMocks());

  test('with no member signed in, the reward leaves one line and nothing else', async () => {
    const service = new AdsService(new UserStore(new UserRepository(null)), network());
    lines.length = 0;

    // Calls the handler directly, without playing a video. The type and the amount of 10 have no
    // effect on the credit.
    service._rewardedVideoAdListener('rewarded', 'coins', 10);
    await flush();

    // Whether the store throws at once or its promise rejects, both ways lead to the same single
    // line.
    expect(lines).toEqual(['Rewarded video event: rewarded', REWARD_FAILED_TEXT]);
  });

  test('a credit that does not arrive in time leaves one line', async () => {
    const store = new UserStore(new UserRepository(null));
    // False means that the wait ended without the credit, which is logged differently from a wait
    // that could not start.
    jest.spyOn(store, 'awaitRewardCredit').mockResolvedValue(false);
    const service = new AdsService(store, network());
    lines.length = 0;

    service._rewardedVideoAdListener('rewarded', 'coins', 10);
    await flush();

    expect(lines).toEqual(['Rewarded video event: rewarded', REWARD_NOT_CREDITED_TEXT]);
  });

  test("a watched video adds 5 stars: the network's callback reaches the server, and the store shows them", async () => {
    // The callback names the page's demo project, which is this file's own here.
    jest.replaceProperty(FIREBASE_SETTINGS, 'projectId', project.projectId);
    const me = settingFor('me');
    await seedOwnMember(project.env(), String(me.userId), memberJson('member_ann', { totalStars: 12 }));
    const store = new UserStore(new UserRepository(me));
    expect(await store.login('member_ann')).toBe(true);
    // This group runs on the real clock, so both delays are zero to get the fill and the reward
    // without a pause.
    const service = new AdsService(store, network({ loadDelayMs: 0, videoSeconds: 0 }));
    // The fill was asked for first, so it lands before this turn.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await service.showRewardAd();
    // 12 seeded stars plus 5 make 17. The credit comes back through the server, so the test
    // watches the observable balance; when rejects after 20 s and fails the test if it does not
    // change.
    await when(() => store.currentUser?.totalStars === 17, { timeout: 20_000 });

    // Reads the stored member too, so a balance raised in the store alone would not pass.
    expect(await storedMember(project.env(), String(me.userId))).toMatchObject({ totalStars: 17 });
    expect(lines).not.toContain(REWARD_FAILED_TEXT);
    expect(lines).not.toContain(REWARD_NOT_CREDITED_TEXT);
  });
});
