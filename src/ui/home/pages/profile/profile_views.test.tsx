import { fireEvent, screen } from '@testing-library/react-native';

import { privacyPolicyUrl } from '@/helper/constants';
import { testAdNetwork } from '@/platform/ads/test_ad_network';
import { NavigatorStack } from '@/platform/navigator';
import { ProviderRegistry } from '@/registry/registry';
import { Routes } from '@/ui/routes';

import { captureLogLines } from '../../../../../test/log_lines';
import { renderInScope, signIn } from '../../../../../test/views';
import { ProfilePage } from '../profile_page';
import { RewardPillFace } from './profile_views';

// A navigation counts a step, and the ads that sets up log their requests.
captureLogLines();

type OpenWindow = (url: string, target: string, features: string) => unknown;

describe('the profile page', () => {
  const original = (globalThis as { open?: OpenWindow }).open;
  let open: jest.Mock;
  beforeEach(() => {
    open = jest.fn();
    (globalThis as { open?: OpenWindow }).open = open;
  });
  afterEach(() => {
    (globalThis as { open?: OpenWindow }).open = original;
    // The page's ads service asks the web's network for ads; none may fill after the test.
    testAdNetwork.reset();
  });

  test('while signed out the member row shows nothing', async () => {
    await renderInScope(<ProfilePage />);
    expect(screen.getByTestId('user-profile-setting-empty')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  });

  test('signed in: the name with "Logout"; only the pill of "Watch video" is a control', async () => {
    const registry = new ProviderRegistry();
    await signIn(registry, { uniqueId: 'alice', avatar: 'https://avatars.example.test/alice.png' });
    await renderInScope(<ProfilePage />, registry);

    expect(screen.getByText('alice')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.getByText('GET MORE STARS')).toBeOnTheScreen();
    // The pill is a control while the first video loads and once it is ready (the states are
    // the table's below; here the load may already be done on a slow machine).
    expect(screen.getByRole('button', { name: /^\+5 Stars/ })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: '+5 Stars' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Watch video' })).toBeNull();
  });

  test('"Orders" opens the orders screen through the navigator', async () => {
    const stack = new NavigatorStack(Routes.generateRoutes, '/profile');
    Routes.navKey.attach(stack);
    try {
      await renderInScope(<ProfilePage />);
      await fireEvent.press(screen.getByRole('button', { name: /Orders$/ }));
      expect(Routes.isCurrent('/orders')).toBe(true);
      expect(open).not.toHaveBeenCalled();
    } finally {
      Routes.navKey.detach(stack);
      testAdNetwork.reset();
    }
  });

  test('"Privacy Policy" and "Terms Of Use" open the same page', async () => {
    await renderInScope(<ProfilePage />);

    // Each row is named by its title (after its icon, which screen readers pass over).
    await fireEvent.press(screen.getByRole('button', { name: /Privacy Policy$/ }));
    await fireEvent.press(screen.getByRole('button', { name: /Terms Of Use$/ }));
    expect(open.mock.calls.map(([url]) => url)).toEqual([privacyPolicyUrl, privacyPolicyUrl]);
  });
});

describe('the "+5 Stars" pill', () => {
  test.each([
    { loading: false, name: '+5 Stars', busy: false },
    { loading: true, name: '+5 Stars, loading video', busy: true },
  ])('loading $loading: named "$name", a tap still counts', async ({ loading, name, busy }) => {
    const onPress = jest.fn();
    await renderInScope(<RewardPillFace onPress={onPress} loading={loading} />);

    const pill = screen.getByRole('button', { name });
    if (busy) expect(pill).toBeBusy();
    else expect(pill).not.toBeBusy();
    expect(screen.getByText('+5 Stars')).toBeOnTheScreen();
    // The spinner takes the star's place.
    expect(screen.queryByTestId('reward-pill-spinner', { includeHiddenElements: true }) !== null).toBe(busy);
    await fireEvent.press(pill);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
