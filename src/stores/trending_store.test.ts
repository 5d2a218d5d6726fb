import { TIKTOK_BASE_URL } from '@/helper/config';
import type { HashtagRecord, MusicRecord } from '@/repositories/tiktok_repository';
import type { ToastRequest } from '@/platform/toast/types';
import { startSandbox } from '../../scripts/tiktok_sandbox.mjs';
import { type Deferred, deferred } from '../../test/deferred';
import { captureLogLines } from '../../test/log_lines';

import { DISCOVER_TIMEOUT_MS, TAB_HASHTAGS, TAB_MUSIC, TrendingStore, type TrendingServices } from './trending_store';
import { hashtagRow, musicRow } from './trending_rows';

/**
 * Only the type is taken here; the instance that talks to the sandbox is loaded in beforeAll, once
 * its host is set.
 */
type Repository = typeof import('@/repositories/tiktok_repository');

const song = (title: string, id = '1'): MusicRecord => ({
  id,
  coverThumb: null,
  title,
  authorName: 'someone',
  videoCount: 1,
});
const tag = (title: string): HashtagRecord => ({ id: '1', title, videoCount: 1, viewCount: 1 });

/** Fetchers that hand out their requests to the test, in the order they were made. */
function controlledServices() {
  // The index is the order of asking: entry 0 belongs to open(), entry 1 to the tab change or
  // retry after it.
  const music: Deferred<MusicRecord[]>[] = [];
  const hashtags: Deferred<HashtagRecord[]>[] = [];
  const toasts: ToastRequest[] = [];
  const services: Pick<TrendingServices, 'showToast'> & Partial<TrendingServices> = {
    // The request is recorded synchronously, and refresh() calls its loader before its first
    // await, so the tests may count requests right after open() without waiting.
    discoverMusic: () => {
      music.push(deferred());
      return music[music.length - 1].promise;
    },
    discoverChallenges: () => {
      hashtags.push(deferred());
      return hashtags[hashtags.length - 1].promise;
    },
    showToast: (request) => void toasts.push(request),
  };
  return { services, music, hashtags, toasts };
}

/**
 * A failed list gives a string and an empty one gives [], so the two cannot be confused in a
 * comparison.
 */
const titles = (store: TrendingStore) => ({
  music: store.music.content.kind === 'rows' ? store.music.content.rows.map((row) => row.title) : 'failed',
  hashtags: store.hashtags.content.kind === 'rows' ? store.hashtags.content.rows.map((row) => row.title) : 'failed',
});

/**
 * An immediate runs only after the queued promise callbacks have drained, so an answer has passed
 * through the row mapping, the race and the assignment by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A failed section keeps no reason in its content, so the log line is where a test can tell an
 * HTTP error from a time-out.
 */
const logLines = captureLogLines();

// Requests a test leaves unanswered would time out after it; the controlled tests run on a clock
// of their own, with the turns of the event loop left real.
function useTestClock(): void {
  // setImmediate has to stay real because settled() waits on it; on the fake clock it would hang,
  // as nothing advances the time for it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => {
    // Pending time-outs live on the fake clock, so they are dropped before the real one comes
    // back.
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

describe('requests and their order', () => {
  useTestClock();

  test('opening asks once for each list, and both start empty and waiting', () => {
    const { services, music, hashtags } = controlledServices();
    const store = new TrendingStore(services);
    void store.open();
    // The second call returns at once because the store remembers that it was opened. Neither
    // promise is awaited, since the requests stay unanswered.
    void store.open();
    expect([music.length, hashtags.length]).toEqual([1, 1]);
    expect(titles(store)).toEqual({ music: [], hashtags: [] });
    expect([store.music.pending, store.hashtags.pending]).toEqual([true, true]);
    expect(store.currentIndex).toBe(TAB_MUSIC);
  });

  test('another tab is shown at once and both lists are asked again; the tab already shown asks nothing', async () => {
    const { services, music, hashtags } = controlledServices();
    const store = new TrendingStore(services);
    void store.open();
    music[0].resolve([song('first')]);
    hashtags[0].resolve([tag('dance')]);
    await settled();

    void store.selectTab(TAB_MUSIC);
    expect([music.length, hashtags.length]).toEqual([1, 1]);

    void store.selectTab(TAB_HASHTAGS);
    expect(store.currentIndex).toBe(TAB_HASHTAGS);
    expect([music.length, hashtags.length]).toEqual([2, 2]);
    // The lists already had stay on screen while the new requests are out.
    expect(titles(store)).toEqual({ music: ['first'], hashtags: ['dance'] });
    expect(store.hashtags.pending).toBe(true);

    hashtags[1].resolve([tag('fyp'), tag('dance')]);
    await settled();
    expect(titles(store).hashtags).toEqual(['fyp', 'dance']);
    // Each section numbers its own requests, so the hashtags can finish while the second music
    // request is still out.
    expect([store.music.pending, store.hashtags.pending]).toEqual([true, false]);
  });

  test.each([
    ['succeeds', (request: Deferred<MusicRecord[]>) => request.resolve([song('stale')])],
    ['fails', (request: Deferred<MusicRecord[]>) => request.reject(new SyntaxError('Unexpected token <'))],
  ])('an older request that %s after a newer one is ignored', async (_case, answerOlder) => {
    const { services, music } = controlledServices();
    const store = new TrendingStore(services);
    void store.open();
    void store.selectTab(TAB_HASHTAGS);
    music[1].resolve([song('fresh')]);
    await settled();
    // This is request 1 while the section's latest is 2. Even the rejection, which is caught and
    // logged, ends without touching the rows or the pending flag.
    answerOlder(music[0]);
    await settled();
    expect(titles(store).music).toEqual(['fresh']);
    expect(store.music.pending).toBe(false);
  });

  test('an older answer arriving first is shown until the newer one replaces it', async () => {
    const { services, music } = controlledServices();
    const store = new TrendingStore(services);
    void store.open();
    void store.selectTab(TAB_HASHTAGS);
    music[0].resolve([song('older')]);
    await settled();
    // Dropped too: only the newest request may change the list.
    expect(titles(store).music).toEqual([]);
    expect(store.music.pending).toBe(true);
    music[1].resolve([song('newer')]);
    await settled();
    expect(titles(store).music).toEqual(['newer']);
  });

  test('a failed list shows its failure, the other list is not touched, and the next tab change tries again', async () => {
    const { services, music, hashtags } = controlledServices();
    const store = new TrendingStore(services);
    void store.open();
    music[0].reject(new Error('HTTP 403'));
    hashtags[0].resolve([tag('dance')]);
    await settled();
    expect(titles(store)).toEqual({ music: 'failed', hashtags: ['dance'] });

    // The tab change asks for both lists, whichever of them failed, so music[1] exists although
    // the hashtags tab was chosen.
    void store.selectTab(TAB_HASHTAGS);
    music[1].resolve([song('back')]);
    await settled();
    expect(titles(store).music).toEqual(['back']);
    expect(logLines).toContain('The trending music could not be fetched: Error: HTTP 403');
  });
});

describe('lists that get no answer', () => {
  useTestClock();

  test('with TikTok out of reach, both lists fail after the time-out, tab changes or not', async () => {
    const { services, music, hashtags } = controlledServices();
    const store = new TrendingStore(services);
    void store.open();
    jest.advanceTimersByTime(DISCOVER_TIMEOUT_MS - 1000);
    void store.selectTab(TAB_HASHTAGS);
    // With 8000 ms, the tab change comes at 7000 and its requests expire at 15000. This step
    // reaches 14999: the first requests ran out at 8000, but they are no longer the newest, so
    // both lists still wait. One more millisecond ends them.
    jest.advanceTimersByTime(DISCOVER_TIMEOUT_MS - 1);
    await settled();
    expect([store.music.pending, store.hashtags.pending]).toEqual([true, true]);
    jest.advanceTimersByTime(1);
    await settled();
    expect(titles(store)).toEqual({ music: 'failed', hashtags: 'failed' });
    expect([store.music.pending, store.hashtags.pending]).toEqual([false, false]);
    // A time-out does not ask again by itself: two requests for each list, one from opening and
    // one from the tab change.
    expect([music.length, hashtags.length]).toEqual([2, 2]);
    expect(logLines).toContain(
      `The trending hashtags could not be fetched: Error: no answer within ${DISCOVER_TIMEOUT_MS} ms`,
    );
  });

  test('an answer after the time-out is dropped, and a retry asks again for that list alone', async () => {
    const { services, music, hashtags } = controlledServices();
    const store = new TrendingStore({ ...services, timeoutMs: 50 });
    const opened = store.open();
    hashtags[0].resolve([tag('dance')]);
    // The hashtag answer needs several promise turns to reach the race. Without this wait the
    // time-out fired below would get there first and the list would fail.
    await settled();
    jest.advanceTimersByTime(50);
    await opened;
    expect(titles(store)).toEqual({ music: 'failed', hashtags: ['dance'] });
    // The race was already lost to the time-out, so this answer has nowhere to go.
    music[0].resolve([song('late')]);
    await settled();
    expect(titles(store).music).toBe('failed');

    // Refreshing the section directly bypasses the store, which would ask for both lists.
    const retried = store.music.refresh();
    expect([music.length, hashtags.length]).toEqual([2, 1]);
    expect(store.music.pending).toBe(true);
    music[1].resolve([song('back')]);
    await retried;
    expect(titles(store)).toEqual({ music: ['back'], hashtags: ['dance'] });
    expect(store.music.pending).toBe(false);
  });
});

describe('answers of the discover endpoint, from the sandbox', () => {
  let sandbox: { url: string; stop: () => Promise<void> };
  let repository: Repository;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the result.
    sandbox = await startSandbox({ port: 0 });
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_TIKTOK_MOBILE_HOST = sandbox.url;
    try {
      // The host must be set while the module is evaluated, and the copy trending_store imported
      // was loaded earlier. An isolated registry forces a fresh load, and its callback is
      // synchronous, so the environment can be restored right after it.
      jest.isolateModules(() => {
        repository = jest.requireActual<Repository>('@/repositories/tiktok_repository');
      });
    } finally {
      process.env = saved;
    }
  });

  // The mode is kept by the server, so it would otherwise carry over into the next test.
  afterEach(() => fetch(`${sandbox.url}/__mode/normal`));

  afterAll(() => sandbox.stop());

  async function openedIn(mode: string): Promise<TrendingStore> {
    // The mode must be in force before open() sends its requests; a refused switch stops the test
    // here.
    expect((await fetch(`${sandbox.url}/__mode/${mode}`)).status).toBe(200);
    const store = new TrendingStore({
      discoverMusic: repository.discoverMusic,
      discoverChallenges: repository.discoverChallenges,
      showToast: () => undefined,
    });
    // Safe to await in the failing modes too, because refresh() turns errors into content instead
    // of rejecting.
    await store.open();
    return store;
  }

  test('the trending lists fill both sections in their order', async () => {
    const store = await openedIn('normal');
    const expected = await Promise.all([repository.discoverMusic(), repository.discoverChallenges()]);
    expect(store.music.content).toEqual({ kind: 'rows', rows: expected[0].map(musicRow) });
    expect(store.hashtags.content).toEqual({ kind: 'rows', rows: expected[1].map(hashtagRow) });
    expect(titles(store).hashtags).toEqual(['fyp', 'foryou', 'dance', 'cooking', 'fête']);
  });

  // An empty answer is a success without rows. In the sparse mode the rows stay and an unusable
  // title becomes blank, so the list keeps its length.
  test.each([
    ['html_403', 'failed', 'failed'],
    ['json_403', 'failed', 'failed'],
    ['null_body', 'failed', 'failed'],
    ['array_body', 'failed', 'failed'],
    ['missing_stats', 'failed', 'failed'],
    ['empty', [], []],
    ['sparse', ['', ''], ['fyp', '']],
  ])('an answer in mode %s shows music %o and hashtags %o, without failing', async (mode, music, hashtags) => {
    const store = await openedIn(mode);
    expect(titles(store)).toEqual({ music, hashtags });
    expect([store.music.pending, store.hashtags.pending]).toEqual([false, false]);
  });
});

describe('taps on the rows', () => {
  test('a music row opens its page; a launcher failure or a row without a page changes nothing', async () => {
    const opened: string[] = [];
    const store = new TrendingStore({
      openUrl: async (url) => {
        // Recorded before the throw, so the failed attempt counts among the opened addresses.
        opened.push(url);
        if (url.includes('broken')) throw new Error('No app can open it');
      },
      showToast: () => undefined,
    });
    await store.openUrl(musicRow(song('What? (Remix)', '42')));
    await expect(store.openUrl(musicRow(song('broken', '9')))).resolves.toBeUndefined();
    // A null id leaves the row without a page address, and the store returns before calling the
    // launcher: two addresses from three taps.
    await store.openUrl(musicRow({ ...song('no id'), id: null }));
    expect(opened).toEqual([`${TIKTOK_BASE_URL}/music/What-(Remix)-42`, `${TIKTOK_BASE_URL}/music/broken-9`]);
  });

  test('a hashtag is copied without "#", then the toast says so', async () => {
    // One shared list for both services shows their order, which separate lists could not.
    const events: string[] = [];
    const toasts: ToastRequest[] = [];
    const store = new TrendingStore({
      setClipboardText: async (text) => void events.push(`copied ${text}`),
      showToast: (request) => {
        events.push('toast');
        toasts.push(request);
      },
    });
    await store.copyHashtag(hashtagRow(tag('dance')));
    expect(events).toEqual(['copied dance', 'toast']);
    expect(toasts).toEqual([
      {
        text: '#dance was copied to the clipboard',
        durationMs: 1000,
        position: 'bottom',
        backgroundColor: '#9E9E9E',
        textColor: '#FFFFFF',
        fontSize: 14,
      },
    ]);
  });

  // The first case stops at the rejected copy. In the second the clipboard would accept, but a
  // blank title gives a null copyText, so it is not asked.
  test.each([
    ['the clipboard refuses', () => Promise.reject(new Error('NotAllowedError')), tag('dance')],
    ['the row has no hashtag', () => Promise.resolve(), tag('')],
  ])('no toast when %s', async (_case, setClipboardText, record) => {
    const toasts: ToastRequest[] = [];
    const store = new TrendingStore({ setClipboardText, showToast: (request) => void toasts.push(request) });
    await expect(store.copyHashtag(hashtagRow(record))).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });
});
