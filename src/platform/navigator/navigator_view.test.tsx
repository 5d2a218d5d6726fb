/*
 * Renders the real navigator and drives it through its key, as app code does, then checks which
 * pages are on screen. It covers what the stack alone cannot show: the frame-driven entrance, the
 * hiding of covered pages, and the time during which the key reaches the navigator.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { NavigatorKey } from './navigator_key';
import { Navigator, TRANSITION_MS } from './navigator_view';
import type { PageRoute, RouteSettings } from './types';

function page(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

// "~name" routes enter with the transition, the others at once.
const pages: Record<string, PageRoute['page']> = { '/a': page('page a'), '/b': page('page b') };
/**
 * The tilde only chooses the transition: ~b looks up /b and gets the same page component, but
 * animated.
 */
function generate({ name }: RouteSettings): PageRoute {
  return { page: pages[name.replace('~', '/')] ?? page('fallback'), animated: name.startsWith('~') };
}

async function mount(key: NavigatorKey, initial = '/a') {
  return render(<Navigator navigatorKey={key} initialRoute={initial} onGenerateRoute={generate} />);
}

describe('Navigator', () => {
  test('a replacement without transition shows only the new page', async () => {
    const key = new NavigatorKey();
    await mount(key);

    await act(async () => key.currentState!.pushReplacementNamed('/b'));

    expect(screen.getByText('page b')).toBeOnTheScreen();
    expect(screen.queryByText('page a')).toBeNull();
  });

  test('a replacement with transition keeps the old page under it until the transition ends', async () => {
    // Installed before mounting, because the entrance measures itself with Date.now and animation
    // frames, and both have to follow the clock the test advances.
    jest.useFakeTimers();
    try {
      const key = new NavigatorKey();
      await mount(key);

      await act(async () => key.currentState!.pushReplacementNamed('~b'));
      // The covered page is hidden from assistive technology, but still drawn.
      expect(screen.getByText('page a', { includeHiddenElements: true })).toBeOnTheScreen();
      expect(screen.queryByText('page a')).toBeNull();
      expect(screen.getByText('page b')).toBeOnTheScreen();

      // The extra 100 ms leave room for the frame that first sees the full duration elapsed; only
      // that frame tells the stack to drop the old page.
      await act(async () => jest.advanceTimersByTime(TRANSITION_MS + 100));

      expect(screen.queryByText('page a', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByText('page b')).toBeOnTheScreen();
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to later
      // tests.
      jest.useRealTimers();
    }
  });

  test('is reachable through its key from the first page effect on, and not after unmounting', async () => {
    const key = new NavigatorKey();
    // React runs a child's effects before its parent's, so this one fires before the navigator's
    // own effect attaches the key. It finds a navigator only because the key is also attached
    // while the navigator's state is first created.
    pages['/first'] = function First() {
      useEffect(() => key.currentState!.pushReplacementNamed('/b'), []);
      return null;
    };
    const view = await mount(key, '/first');

    expect(screen.getByText('page b')).toBeOnTheScreen();
    await view.unmount();
    expect(key.currentState).toBeNull();
  });
});
