// The progress of the member's packages from their records and the committed stars left, and the
// store that follows them, over a repository whose snapshots the test hands out.
import type { CampaignRecord, CampaignsSnapshot } from '@/repositories/campaign_repository';

import { flush } from '../../test/flush';
import { startLogLines } from '../../test/log_lines';
import { CampaignStore, progressOf } from './campaign_store';

/**
 * Months count from zero in Date.UTC, so 11 is December; the minute is counted from 08:00 UTC.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 8, minute));

/** A package of `followers` (4 stars each, 2 a follow), started at `minute`. */
function record(id: string, followers: number, minute: number, finishedMinute: number | null = null): CampaignRecord {
  // A package of 5 followers costs 20 stars and buys 10 follows. Without a finished minute it
  // counts as running.
  return {
    id,
    followers,
    stars: followers * 4,
    follows: followers * 2,
    startedAt: at(minute),
    finishedAt: finishedMinute === null ? null : at(finishedMinute),
  };
}

// Newest first, as the repository hands them out.
const TWO_RUNNING = [record('b', 10, 20), record('a', 5, 10)];

describe('progressOf', () => {
  // Each row gives the records, the committed stars left and the expected id, follows received and
  // follows bought. Stars used are the stars of the running packages minus those left, at 2 a
  // follow: 20 - 14 = 6 gives 3 follows. With two packages, 60 - 30 = 30 fills a with 20 stars and
  // leaves 10, so 5 follows, for b. With 3 left, 17 used stars make 8 whole follows.
  test.each<[string, CampaignRecord[], number, [string, number, number][]]>([
    ['a package just bought', [record('a', 5, 10)], 20, [['a', 0, 10]]],
    ['a package 3 follows in', [record('a', 5, 10)], 14, [['a', 3, 10]]],
    ['stars committed before any record are used first', [record('a', 5, 10)], 30, [['a', 0, 10]]],
    [
      'two packages: the oldest fills first',
      TWO_RUNNING,
      44,
      [
        ['a', 8, 10],
        ['b', 0, 20],
      ],
    ],
    [
      'two packages: the newest fills once the oldest is used up',
      TWO_RUNNING,
      30,
      [
        ['a', 10, 10],
        ['b', 5, 20],
      ],
    ],
    ['an odd star left counts no follow yet', [record('a', 5, 10)], 3, [['a', 8, 10]]],
    ['no stars left', [record('a', 5, 10)], 0, [['a', 10, 10]]],
  ])('%s', (_name, campaigns, committedStars, expected) => {
    const { running } = progressOf({ campaigns, committedStars });
    // The order counts too: the records come newest first, the running packages are expected
    // oldest first.
    expect(running.map((item) => [item.id, item.followsReceived, item.followsBought])).toEqual(expected);
  });

  test('finished packages are not running, and the newest of them finished last', () => {
    const campaigns = [record('c', 5, 30), record('b', 10, 20, 40), record('a', 5, 10, 25)];
    expect(progressOf({ campaigns, committedStars: 20 })).toEqual({
      running: [{ id: 'c', followers: 5, followsReceived: 0, followsBought: 10, startedAt: at(30) }],
      lastFinishedAt: at(40),
    });
  });

  // Committed stars without a record belong to no package, so the 40 stars make no progress entry.
  test('a member who never bought a package has nothing running and nothing finished', () => {
    expect(progressOf({ campaigns: [], committedStars: 40 })).toEqual({ running: [], lastFinishedAt: null });
  });
});

/**
 * Stands in for the repository and gives the test its callbacks, so the test decides when a
 * snapshot or an error arrives.
 */
function repositoryHandle() {
  const handle = {
    onChange: null as ((snapshot: CampaignsSnapshot) => void) | null,
    onError: null as ((error: unknown) => void) | null,
    stops: 0,
    answer: Promise.resolve(),
  };
  const repository = {
    async watchCampaigns(onChange: (snapshot: CampaignsSnapshot) => void, onError: (error: unknown) => void) {
      // The promise is read when the watch is started, so a test that wants to delay or reject the
      // set-up must replace it before calling watch.
      await handle.answer;
      handle.onChange = onChange;
      handle.onError = onError;
      return () => {
        handle.stops += 1;
      };
    },
  };
  return { handle, repository };
}

describe('CampaignStore', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // Taking the entries out of the list as they are run keeps a stop function from being called
    // again after the next test.
    for (const stop of stops.splice(0)) stop();
  });

  test('shows nothing until the first snapshot, then every change, until stopped', async () => {
    const { handle, repository } = repositoryHandle();
    const store = new CampaignStore(repository);
    const stop = store.watch();
    // The callbacks are set one step after the watch begins. Without this pause the optional calls
    // below would silently do nothing.
    await flush();
    expect(store.progress).toBeNull();

    handle.onChange?.({ campaigns: [record('a', 5, 10)], committedStars: 20 });
    expect(store.progress?.running[0]?.followsReceived).toBe(0);
    // 20 - 16 = 4 stars used, which is 2 follows.
    handle.onChange?.({ campaigns: [record('a', 5, 10)], committedStars: 16 });
    expect(store.progress?.running[0]?.followsReceived).toBe(2);

    stop();
    expect(handle.stops).toBe(1);
    // The handle still delivers after the stop, and this snapshot would mean 10 follows. The store
    // has to drop it by itself.
    handle.onChange?.({ campaigns: [record('a', 5, 10)], committedStars: 0 });
    expect(store.progress?.running[0]?.followsReceived).toBe(2);
  });

  // The stop function is called while the repository has not yet handed back its own. The store
  // must remember this and end the watch when the set-up completes, or the listener would stay.
  test('stopped before the watch is set up, it is stopped as soon as it is', async () => {
    const { handle, repository } = repositoryHandle();
    let release = () => {};
    handle.answer = new Promise<void>((resolve) => (release = resolve));
    const stop = new CampaignStore(repository).watch();
    stop();
    release();
    await flush();
    expect(handle.stops).toBe(1);
  });

  test.each<[string, (handle: ReturnType<typeof repositoryHandle>['handle']) => void, RegExp]>([
    ['the watch cannot start', (handle) => (handle.answer = Promise.reject(new Error('offline'))), /offline/],
    ['a listener fails after a snapshot', () => {}, /permission-denied/],
  ])('when %s, nothing is shown and one debug line says why', async (_name, prepare, reason) => {
    const debug = startLogLines('debug');
    const { handle, repository } = repositoryHandle();
    // Must come before the watch, which picks up the promise as it starts.
    prepare(handle);
    const store = new CampaignStore(repository);
    stops.push(store.watch());
    await flush();
    // In the first case the set-up was rejected, so both callbacks are still null and these calls
    // do nothing. In the second the snapshot fills the progress and the error has to clear it
    // again.
    handle.onChange?.({ campaigns: [record('a', 5, 10)], committedStars: 20 });
    handle.onError?.(new Error('permission-denied'));
    expect(store.progress).toBeNull();
    expect(debug).toEqual([expect.stringMatching(reason)]);
  });
});
