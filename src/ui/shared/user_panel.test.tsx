/*
 * Renders the star balance and the member header together over one registry and checks their texts
 * and accessible names against the member signed in there. Each test builds its own
 * ProviderRegistry, so no sign-in carries over to the next. The table test signs in before
 * rendering; the last test does so afterwards, when the mounted views have to pick up the change
 * themselves.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ProviderRegistry } from '@/registry/registry';

import { renderInScope, signIn } from '../../../test/views';
import { StarsCount } from './stars_count';
import { UserPanel } from './user_panel';

async function renderBoth(registry: ProviderRegistry) {
  await renderInScope(
    <View>
      <StarsCount />
      <UserPanel />
    </View>,
    registry,
  );
}

describe('StarsCount and UserPanel', () => {
  test.each([
    // stars, then followers/following/likes, as each view shows them
    [0, [0, 0, 999], '0', ['0', '0', '999']],
    [12500, [12500, 1000, 1000000], '12500', ['12.5 K', '1.0 K', '1.0 M']],
    [999999, [999999, 1500, 2500000], '999999', ['1000.0 K', '1.5 K', '2.5 M']],
    // A balance is never shortened: seven digits stay whole and the bar's title makes room.
    [2500000, [0, 0, 0], '2500000', ['0', '0', '0']],
  ])('%d stars in the bar, beside the counts %j', async (totalStars, counts, stars, shown) => {
    const registry = new ProviderRegistry();
    // Same order as the captions below, because shown[i] is paired with them by index. In the
    // third row 999999 is still under a million, so it stays in thousands and rounds to 1000.0 K.
    const [followerCount, followingCount, heartCount] = counts;
    await signIn(registry, { uniqueId: 'alice', totalStars, followerCount, followingCount, heartCount });
    await renderBoth(registry);

    expect(screen.getByTestId('stars-count')).toHaveTextContent(stars, { exact: true });
    expect(screen.getByRole('img', { name: `${totalStars} stars` })).toBeOnTheScreen();
    ['Followers', 'Following', 'Likes'].forEach((caption, i) => {
      expect(screen.getByLabelText(`${shown[i]} ${caption}`, { exact: true })).toBeOnTheScreen();
    });
  });

  test('with nobody signed in: an empty balance and unknown counts, and no failure', async () => {
    await renderBoth(new ProviderRegistry());

    expect(screen.getByTestId('stars-count')).toHaveTextContent('', { exact: true });
    for (const caption of ['Followers', 'Following', 'Likes'])
      expect(screen.getByLabelText(`- ${caption}`)).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Avatar/)).toBeNull();
    expect(screen.getByRole('button', { name: 'More' })).toBeOnTheScreen();
  });

  test('follow the current member: a sign-in, a new balance, a sign-out', async () => {
    const registry = new ProviderRegistry();
    await renderBoth(registry);

    // The views are already mounted, so act lets their re-render finish before the checks read the
    // screen.
    await act(() => signIn(registry, { uniqueId: 'alice', totalStars: 10, followerCount: 1500 }));
    expect(screen.getByTestId('stars-count')).toHaveTextContent('10', { exact: true });
    expect(screen.getByLabelText('1.5 K Followers')).toBeOnTheScreen();

    // Only the balance differs from the previous sign-in, so 12 proves that the bar follows the
    // number and not just the name.
    await act(() => signIn(registry, { uniqueId: 'alice', totalStars: 12, followerCount: 1500 }));
    expect(screen.getByTestId('stars-count')).toHaveTextContent('12', { exact: true });

    // Signing out has to clear what was shown: followers fall back to a dash, neither 0 nor the
    // last 1.5 K.
    await act(() => signIn(registry, null));
    expect(screen.getByTestId('stars-count')).toHaveTextContent('', { exact: true });
    expect(screen.getByLabelText('- Followers')).toBeOnTheScreen();
  });
});
