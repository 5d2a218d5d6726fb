/*
 * Navigates from the login screen to itself through the real navigator and checks that typed text
 * does not carry over to the new screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testAdNetwork } from '@/platform/ads/test_ad_network';
import { Navigator } from '@/platform/navigator';
import { Routes } from '@/ui/routes';

import { renderInScope } from '../../../test/views';

// The navigation counts a step, which loads the test network's ads.
afterEach(() => testAdNetwork.reset());

test('a login screen shown again, as after a logout, starts with an empty field', async () => {
  const { registry } = await renderInScope(
    <Navigator navigatorKey={Routes.navKey} initialRoute="/login" onGenerateRoute={Routes.generateRoutes} />,
  );
  await fireEvent.changeText(screen.getByTestId('login-username'), 'member_ann');
  // The field shows the store's value, so this proves the text was stored; otherwise the empty
  // check at the end could pass without any typing having registered.
  expect(screen.getByTestId('login-username')).toHaveProp('value', 'member_ann');

  await act(async () => Routes.navigateTo(registry, '/login'));

  expect(screen.getByTestId('login-page')).toBeOnTheScreen();
  expect(screen.getByTestId('login-username')).toHaveProp('value', '');
});
