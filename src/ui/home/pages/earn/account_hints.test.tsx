/*
 * Checks which account hints show for each state of the account, and that a tap on the held-stars
 * hint leads to the profile page. The table test renders the hints alone with a plain object as
 * store. The second test renders the whole earn page with a real registry and navigator stack, and
 * feeds the account in through a mocked repository watch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountModel } from '@/domain/account';
import { testAdNetwork } from '@/platform/ads/test_ad_network';
import { NavigatorStack } from '@/platform/navigator';
import { accountStoreProvider } from '@/providers/account_provider';
import { ProviderRegistry } from '@/registry/registry';
import { AccountRepository } from '@/repositories/account_repository';
import { Routes } from '@/ui/routes';

import { captureLogLines } from '../../../../../test/log_lines';
import { renderInScope, signIn } from '../../../../../test/views';
import { EarnPage } from '../earn_page';
import { AccountHints } from './account_hints';

// The page's frame counts steps, and the ads it sets up log their requests.
captureLogLines();

/**
 * The rendered wording, not the translation key, so a change to the text of either hint must be
 * repeated here.
 */
const HELD = 'Follow stars are held until you verify your name';
const PRIVATE = 'Your TikTok account is private: make it public';

test.each<[string, AccountModel | null, string[]]>([
  ['not known yet', null, []],
  ['unproven', new AccountModel({ name: 'ann' }), [HELD]],
  ['unproven and private', new AccountModel({ name: 'ann', isPrivate: true }), [HELD, PRIVATE]],
  ['proven and private', new AccountModel({ name: 'ann', proven: true, isPrivate: true }), [PRIVATE]],
  ['proven and public', new AccountModel({ name: 'ann', proven: true }), []],
])('an account %s: the lines above the card', async (_name, account, lines) => {
  const onOpenProfile = jest.fn();
  // Unproven is false while the account is null, so an unknown account differs from one known to
  // lack proof.
  const store = { account, unproven: account !== null && !account.proven };
  await render(<AccountHints store={store} onOpenProfile={onOpenProfile} />);

  // Filtering keeps the order held, then private, so the expected lists must use it too; the order
  // on screen is not checked.
  expect([HELD, PRIVATE].filter((text) => screen.queryByText(text) !== null)).toEqual(lines);
  // Only the hint about held stars is a control, named by its text (after its star, which
  // screen readers pass over).
  expect(screen.queryAllByRole('button')).toHaveLength(lines.includes(HELD) ? 1 : 0);
  if (lines.includes(HELD)) {
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`${HELD}$`) }));
    expect(onOpenProfile).toHaveBeenCalledTimes(1);
  }
});

test('on the earn page, the hint about held stars opens the profile page', async () => {
  // Does nothing until the store starts watching; the mock then puts the store's own callback
  // here, and calling it plays the server's answer.
  let hand: (account: AccountModel) => void = () => {};
  jest.spyOn(AccountRepository.prototype, 'watchAccount').mockImplementation(async (onChange) => {
    hand = onChange;
    return () => {};
  });
  const stack = new NavigatorStack(Routes.generateRoutes, '/earn');
  // The tap navigates through this shared key, so the stack is attached before the page renders,
  // and the same one is detached at the end.
  Routes.navKey.attach(stack);
  const registry = new ProviderRegistry();
  await signIn(registry, { uniqueId: 'ann' });
  const stop = registry.read(accountStoreProvider).start();
  try {
    await renderInScope(<EarnPage />, registry);
    // The account arrives after the first render, so the hint appears only if the page reacts to
    // the store's change.
    await act(async () => hand(new AccountModel({ name: 'ann' })));

    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`${HELD}$`) }));
    expect(Routes.isCurrent('/profile')).toBe(true);
  } finally {
    // Runs even when an expectation fails, so the watch, the attached stack, the ad network's
    // state and the prototype spy do not leak into later tests.
    stop();
    Routes.navKey.detach(stack);
    testAdNetwork.reset();
    jest.restoreAllMocks();
  }
});
