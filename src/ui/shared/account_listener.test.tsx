// The server's notices through the app's one dialog: the root's account listener follows the
// signed-in member's account (over a stand-in for its repository) and the dialog host draws them.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountModel } from '@/domain/account';
import { UserModel } from '@/domain/user';
import { userStoreProvider } from '@/providers/store_provider';
import { ProviderRegistry } from '@/registry/registry';
import { AccountRepository } from '@/repositories/account_repository';
import { UserRepository } from '@/repositories/user_repository';

import { renderInScope, signIn } from '../../../test/views';
import { AccountListener } from './account_listener';
import { DialogHost } from './dialog_host';
import { StarsCount } from './stars_count';

afterEach(() => jest.restoreAllMocks());

function fakeAccounts() {
  const watch = { onChange: null as ((account: AccountModel) => void) | null, stops: 0 };
  jest.spyOn(AccountRepository.prototype, 'watchAccount').mockImplementation(async (onChange) => {
    watch.onChange = onChange;
    return () => {
      watch.stops += 1;
    };
  });
  const dismiss = jest.spyOn(AccountRepository.prototype, 'dismissNotice').mockResolvedValue(undefined);
  return { watch, dismiss, hand: (account: AccountModel) => act(async () => watch.onChange?.(account)) };
}

const audit = new AccountModel({
  name: 'member_ann',
  notice: { id: 'n1', kind: 'audit', follows: 2, stars: 4 },
});

test('a take-back is told once in the dialog with "Ok", put away when closed, and the balance shows it', async () => {
  const { watch, dismiss, hand } = fakeAccounts();
  // The member's record as the server holds it after the take-back.
  jest.spyOn(UserRepository.prototype, 'watchMember').mockImplementation(async (onChange) => {
    onChange(new UserModel({ uniqueId: 'member_ann', totalStars: -4 }));
    return () => {};
  });
  const registry = new ProviderRegistry();
  await signIn(registry, { uniqueId: 'member_ann', totalStars: 0 });
  await renderInScope(
    <>
      <StarsCount />
      <AccountListener />
      <DialogHost />
    </>,
    registry,
  );
  expect(screen.getByTestId('stars-count')).toHaveTextContent('0');

  await hand(audit);
  expect(screen.getByTestId('dialog:alert').props).toMatchObject({
    role: 'dialog',
    accessibilityLabel: 'Follows checked',
  });
  expect(
    screen.getByText(
      '2 of your follows could not be found on your TikTok account, so their 4 stars were taken back. ' +
        'Follows count only while you keep them.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('stars-count')).toHaveTextContent('-4');
  expect(screen.getByRole('img', { name: '-4 stars' })).toBeOnTheScreen();
  // Seen again before its dismissal has landed: still one dialog.
  await hand(audit.copyWith({ heldStars: 2 }));
  expect(screen.getAllByTestId('dialog:alert')).toHaveLength(1);

  await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(screen.queryByTestId('dialog:alert')).toBeNull();
  expect(dismiss).toHaveBeenCalledWith('n1');
  await hand(audit);
  expect(screen.queryByTestId('dialog:alert')).toBeNull();

  // The logout ends the watch (and the balance's following of the server).
  jest.spyOn(UserRepository.prototype, 'signOut').mockResolvedValue();
  await act(() => registry.read(userStoreProvider).logout());
  expect(watch.stops).toBe(1);
});
