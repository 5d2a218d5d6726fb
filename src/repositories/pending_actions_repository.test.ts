/*
 * Checks that waiting actions outlive the repository that took them, that unreadable stored text
 * gives an empty list, and that a failed write loses nothing in the running app. A restart is
 * played by building a second repository over the same fake preferences, because the stored list
 * is read only in the constructor. Every add and remove is awaited first, so its write has settled
 * before the next read.
 */
import { UserLightModel } from '@/domain/user';
import type { Preferences } from '@/platform/preferences';

import { captureLogLines } from '../../test/log_lines';
import { PENDING_ACTIONS_KEY, type PendingAction, PendingActionsRepository } from './pending_actions_repository';

/** Preferences over a map, as a device keeps them across starts; writes can be made to fail. */
class FakePreferences implements Preferences {
  readonly stored = new Map<string, string>();
  /**
   * While this is set, `setString` rejects before it touches the map, so the text stored earlier
   * stays as it was.
   */
  failure: Error | null = null;

  getString(key: string): string | null {
    return this.stored.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.stored.set(key, value);
    return true;
  }
}

const lines = captureLogLines();

const SPEND: PendingAction = { kind: 'spend', memberId: 'ann', stars: 20, requestId: 'req-1' };
const FOLLOW: PendingAction = { kind: 'follow', memberId: 'ann', candidate: new UserLightModel('bob', null, 'bob-id') };

describe('the actions kept on the device', () => {
  test('survive a restart, each kept once under its key, and leave when removed', async () => {
    const preferences = new FakePreferences();
    const first = new PendingActionsRepository(preferences);
    await first.add(SPEND);
    // Shares the key `spend:req-1` with the first spend, so it is ignored and the 20 stars stay.
    await first.add({ ...SPEND, stars: 99 });
    await first.add(FOLLOW);
    // Only the avatar differs; the key `follow:bob-id` comes from the candidate's member id, so
    // the first follow is kept.
    await first.add({ ...FOLLOW, candidate: new UserLightModel('bob', 'pic', 'bob-id') });
    await first.add({ kind: 'spend', memberId: 'ben', stars: 5, requestId: 'req-2' });

    const restarted = new PendingActionsRepository(preferences);
    expect(restarted.actionsOf('ann')).toEqual([SPEND, FOLLOW]);
    expect(restarted.actionsOf('ben')).toHaveLength(1);

    await restarted.remove(SPEND);
    await restarted.remove(FOLLOW);
    // Read through new repositories, which shows that the removals reached the storage and left
    // the other member's spend alone.
    expect(new PendingActionsRepository(preferences).actionsOf('ann')).toEqual([]);
    expect(new PendingActionsRepository(preferences).actionsOf('ben')).toHaveLength(1);
  });

  // The last row fails entry by entry: stars given as text, a candidate without a member id, an
  // unknown kind, and null.
  test.each([
    ['not JSON', '{'],
    ['not a list', '{"kind":"spend"}'],
    [
      'entries this version cannot send',
      '[{"kind":"spend","memberId":"ann","stars":"20","requestId":"r"},{"kind":"follow","memberId":"ann","candidate":{"uniqueId":"bob"}},{"kind":"like","memberId":"ann"},null]',
    ],
  ])('a stored list that is %s reads as no actions', (_what, text) => {
    const preferences = new FakePreferences();
    preferences.stored.set(PENDING_ACTIONS_KEY, text);
    expect(new PendingActionsRepository(preferences).actionsOf('ann')).toEqual([]);
  });

  test('a write the device refuses keeps the action for this run and lets the next write through', async () => {
    const preferences = new FakePreferences();
    const repository = new PendingActionsRepository(preferences);
    preferences.failure = new Error('QuotaExceededError');
    // Resolves although the write fails, since the repository logs the error instead of passing it
    // on.
    await repository.add(SPEND);
    expect(repository.actionsOf('ann')).toEqual([SPEND]);
    expect(lines).toEqual(['The waiting actions could not be stored: Error: QuotaExceededError']);

    preferences.failure = null;
    // Each write stores the whole list, so this one also saves the spend whose own write failed.
    await repository.add(FOLLOW);
    expect(new PendingActionsRepository(preferences).actionsOf('ann')).toEqual([SPEND, FOLLOW]);
  });
});
