/*
 * Tests the ownership card against a real `AccountStore` whose repository is a fake, so taps run
 * through the store's own logic. `cardOf` keeps two server answers pending until a test settles
 * them, which makes the busy states observable, and lets the test push accounts as the server's
 * watcher would. The last test goes through the whole profile page and the provider registry
 * instead. Started stores are collected in `stops` and stopped after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';
import { observable } from 'mobx';

import { AccountModel, type ProofCode } from '@/domain/account';
import { UserModel } from '@/domain/user';
import { testAdNetwork } from '@/platform/ads/test_ad_network';
import { accountStoreProvider } from '@/providers/account_provider';
import { ProviderRegistry } from '@/registry/registry';
import {
  AccountRepository,
  type NameProof,
  type ProofRefusal,
  type ProofRequest,
} from '@/repositories/account_repository';
import { AccountStore } from '@/stores/account_store';

import { deferred } from '../../../../../test/deferred';
import { captureLogLines } from '../../../../../test/log_lines';
import { renderInScope, signIn } from '../../../../../test/views';
import { ProfilePage } from '../profile_page';
import { AccountCard } from './account_card';

captureLogLines('debug');
// The page's frame counts steps, and the ads it sets up log their requests.
captureLogLines();

/**
 * Half an hour ahead of the file's loading, so the code stays open while the tests run.
 */
const LATER = new Date(Date.now() + 30 * 60_000);
const CODE: ProofCode = { code: 'KV7Q2M9X', expiresAt: LATER };
const unproven = new AccountModel({ name: 'member_ann', heldStars: 6 });

/** A store whose account is `account` as the server said, over answers the test gives. */
async function cardOf(account: AccountModel) {
  // Does nothing until the store subscribes; `watchAccount` then swaps in the store's own
  // callback.
  let hand: (next: AccountModel) => void = () => {};
  // One deferred answer of each kind per card, so a repeated request in the same test gets the
  // same promise.
  const answers = { proof: deferred<ProofRequest>(), verify: deferred<NameProof>() };
  const repository = {
    watchAccount: async (onChange: (next: AccountModel) => void) => {
      hand = onChange;
      return () => {};
    },
    requestProof: jest.fn(() => answers.proof.promise),
    verifyName: jest.fn(() => answers.verify.promise),
    dismissNotice: async () => undefined,
  };
  // `adoptServerRecord: false` keeps MobX from wrapping the mock function, while `currentUser`
  // stays observable.
  const userStore = observable(
    { currentUser: new UserModel({ uniqueId: 'member_ann' }) as UserModel | null, adoptServerRecord: jest.fn() },
    { adoptServerRecord: false },
  );
  const copyText = jest.fn(async (_text: string): Promise<void> => undefined);
  const store = new AccountStore(repository, {
    userStore,
    dialogs: () => ({ showAlert: jest.fn() }),
    notify: jest.fn(),
    copyText,
  });
  // The order matters: starting the store subscribes it, the empty `act` lets pending promises
  // settle, and only then does `hand` reach the store. The account is therefore in place before
  // the first render.
  const stop = store.start();
  await act(async () => {});
  await act(async () => hand(account));
  await render(<AccountCard store={store} name="member_ann" />);
  return { store, answers, repository, copyText, stop, hand: (next: AccountModel) => act(async () => hand(next)) };
}

const stops: (() => void)[] = [];
// `splice(0)` empties the list as it returns it, so no store is stopped again after a later test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

async function shown(account: AccountModel) {
  const card = await cardOf(account);
  stops.push(card.stop);
  return card;
}

test('unproven: what the code is for, the stars held, and "Get code", which then shows the code', async () => {
  const { answers, copyText } = await shown(unproven);

  expect(screen.getByText('Account ownership')).toBeOnTheScreen();
  expect(screen.getByText(/^Put a short code in the bio of @member_ann and tap Verify/)).toBeOnTheScreen();
  expect(screen.getByTestId('account-held')).toHaveTextContent(/6 stars held until you verify$/);
  expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
  // The proof answer is still pending here, which is what holds the button busy.
  expect(screen.getByRole('button', { name: 'Get code' })).toBeBusy();
  await act(async () => answers.proof.resolve({ ok: true, code: CODE }));

  // Spelt out for screen readers.
  expect(screen.getByLabelText('Your code: K V 7 Q 2 M 9 X')).toHaveTextContent('KV7Q2M9X');
  const two = (n: number) => String(n).padStart(2, '0');
  // The optional group allows for a date before the hour. A run at 23:45 has an expiry of 00:15
  // tomorrow, and the card then shows the whole date.
  expect(screen.getByTestId('account-code-expiry')).toHaveTextContent(
    new RegExp(`Expires at (.* )?${two(LATER.getHours())}:${two(LATER.getMinutes())}$`),
  );
  expect(screen.queryByRole('button', { name: 'Get code' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Copy the code' }));
  expect(copyText).toHaveBeenCalledWith('KV7Q2M9X');
});

test('no stars held: no line about them', async () => {
  await shown(new AccountModel({ name: 'member_ann' }));
  expect(screen.queryByTestId('account-held')).toBeNull();
  expect(screen.getByRole('button', { name: 'Get code' })).toBeOnTheScreen();
});

test('"Verify" is busy while the server looks, and a proof turns the card into one verified line', async () => {
  // Starting with an open code skips the request step, so "Verify" is there at once.
  const { answers, hand } = await shown(unproven.copyWith({ proof: CODE }));

  await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  expect(screen.getByRole('button', { name: 'Verify, checking your bio' })).toBeBusy();
  await act(async () =>
    answers.verify.resolve({ ok: true, heldCredited: 6, member: new UserModel({ uniqueId: 'member_ann' }) }),
  );
  // The proven account arrives through the watcher, separately from the answer to `verifyName`.
  await hand(unproven.copyWith({ proven: true, heldStars: 0 }));

  // The two texts are joined without a space because the matcher concatenates the content of
  // neighbouring elements.
  expect(screen.getByTestId('account-verified')).toHaveTextContent(
    'Verified owner of @member_annYou may remove the code from your bio now.',
  );
  expect(screen.queryByTestId('account-card')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

// Each row gives the reason, the message and the button that must be offered next. The first five
// keep the code on show; the last two hide it, which brings back the button for requesting one.
test.each<[ProofRefusal | 'offline', string, string]>([
  ['codeMissing', "The code isn't in your bio yet. Save your bio on TikTok, then tap Verify again", 'Verify'],
  ['unreadable', "Your TikTok profile couldn't be read right now, please try again in a moment", 'Verify'],
  ['private', 'Your TikTok account is private. Make it public, then tap Verify again', 'Verify'],
  ['notFound', 'TikTok has no account with this name', 'Verify'],
  ['offline', 'Could not reach the server, please try again in a moment', 'Verify'],
  // The code is gone: a new one is the way on.
  ['expired', 'Your code has expired, get a new one', 'Get a new code'],
  ['noCode', 'Get a code first, then put it in your bio', 'Get a new code'],
])('a refusal for %s: its message in the card, and the way on', async (reason, message, next) => {
  const { answers } = await shown(unproven.copyWith({ proof: CODE }));

  await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  // Being offline is no refusal from the server, so it is played as a rejected promise, whereas
  // the other reasons resolve with `ok: false`.
  await act(async () =>
    reason === 'offline'
      ? answers.verify.reject(new FirebaseError('functions/deadline-exceeded', 'no answer'))
      : answers.verify.resolve({ ok: false, reason }),
  );

  expect(screen.getByRole('alert')).toHaveTextContent(message);
  expect(screen.getByRole('button', { name: next })).toBeOnTheScreen();
});

test('a code that has expired is not shown; a new one is offered', async () => {
  // One second in the past makes the card's first expiry check find no time left, so no timer has
  // to run.
  await shown(unproven.copyWith({ proof: { code: 'KV7Q2M9X', expiresAt: new Date(Date.now() - 1000) } }));
  expect(screen.queryByTestId('account-code')).toBeNull();
  expect(screen.getByTestId('account-code-expired')).toHaveTextContent('This code has expired, get a new one');
  expect(screen.getByRole('button', { name: 'Get a new code' })).toBeOnTheScreen();
});

test('on the profile page, the card comes under the member row once the server has told the account', async () => {
  let hand: (account: AccountModel) => void = () => {};
  // The registry builds its own repository, so the method is replaced on the prototype, before the
  // account store is started.
  jest.spyOn(AccountRepository.prototype, 'watchAccount').mockImplementation(async (onChange) => {
    hand = onChange;
    return () => {};
  });
  const registry = new ProviderRegistry();
  await signIn(registry, { uniqueId: 'member_ann' });
  stops.push(registry.read(accountStoreProvider).start());
  try {
    await renderInScope(<ProfilePage />, registry);
    // Signing in is not enough: the card stays away until an account has been handed over.
    expect(screen.queryByTestId('account-card')).toBeNull();

    await act(async () => hand(unproven));
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.getByTestId('account-card')).toHaveTextContent(/@member_ann/);
  } finally {
    // In `finally`, so a failed expectation cannot leave the ad network's state or the prototype
    // spy to a later test.
    testAdNetwork.reset();
    jest.restoreAllMocks();
  }
});
