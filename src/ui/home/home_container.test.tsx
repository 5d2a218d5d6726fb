import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, processColor } from 'react-native';

import { Navigator } from '@/platform/navigator';
import { Routes } from '@/ui/routes';
import type { Gradient } from '@/ui/shared/gradients';
import { defaultGradient, lightGreyGradient } from '@/ui/shared/theme';

import { renderInScope } from '../../../test/views';
import { HomeContainer } from './home_container';

const LABELS: Record<string, string> = {
  '/trending': 'Trending',
  '/followers': 'Followers',
  '/store': 'Store',
  '/profile': 'Profile',
};
/**
 * The floating button's route '/earn' is absent on purpose: it has no bar item, so loops over this
 * list cover bar items only.
 */
const ITEMS = Object.keys(LABELS);

async function setWindowWidth(width: number) {
  const size = { width, height: 800, scale: 2, fontScale: 1 };
  // The change runs inside act so that components listening to the window size have rendered again
  // before the caller goes on.
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

async function showFrameOn(route: string) {
  // The frame takes no route prop. Generating the route first is what makes it current, so this
  // has to come before the render.
  Routes.generateRoutes({ name: route });
  await renderInScope(
    <HomeContainer>
      <Text>page body</Text>
    </HomeContainer>,
  );
}

// The gradients an item's icon and label are painted with, as the renderer holds their colours.
interface HostNode {
  type: unknown;
  props: { colors?: unknown };
  children: readonly (HostNode | string)[];
}
/**
 * Walks the item's tree depth first and stops at each gradient, giving one entry per gradient in
 * tree order; text nodes give none.
 */
function paints(route: string): unknown[] {
  const walk = (node: HostNode | string): unknown[] =>
    typeof node === 'string'
      ? []
      : String(node.type).includes('LinearGradient')
        ? [node.props.colors]
        : node.children.flatMap(walk);
  return walk(screen.getByTestId(`bar-item:${route}`) as unknown as HostNode);
}
/**
 * The renderer holds processed colours, so the theme's colours go through the same conversion
 * before they are compared.
 */
const asPaint = (gradient: Gradient) => gradient.colors.map((color) => processColor(color));

/**
 * Read while the file loads, before a test has changed the window.
 */
const initialWindow = Dimensions.get('window');
afterEach(() => setWindowWidth(initialWindow.width));

describe('HomeContainer', () => {
  // Items take a fifth of the width and the slot an eighth: 400 / 5 = 80 and 400 / 8 = 50. At 1280
  // the column's 480 counts, giving 96 and 60.
  test.each([
    // window width, item width, empty slot width
    [400, 80, 50],
    [360, 72, 45],
    // A wide browser window shows the app in a 480-wide column.
    [1280, 96, 60],
  ])('on a %d-wide window the items are %d wide and the empty slot %d', async (window, item, slot) => {
    await setWindowWidth(window);
    await showFrameOn('/trending');

    for (const route of ITEMS) {
      expect(StyleSheet.flatten(screen.getByTestId(`bar-item:${route}`).props.style).width).toBe(item);
    }
    expect(
      StyleSheet.flatten(screen.getByTestId('bar-empty-item', { includeHiddenElements: true }).props.style).width,
    ).toBe(slot);
  });

  test.each([
    ['/trending', 'Trending'],
    ['/followers', 'Followers'],
    ['/store', 'Store'],
    ['/profile', 'Profile'],
    ['/earn', 'Earn Stars'],
  ])('on %s the title reads %j and only that route’s item is in the brand gradient', async (route, title) => {
    await showFrameOn(route);

    expect(screen.getByRole('heading')).toHaveTextContent(title, { exact: true });
    expect(screen.getByText('page body')).toBeOnTheScreen();
    for (const item of ITEMS) {
      const current = item === route;
      expect(screen.getByRole('button', { name: LABELS[item], selected: current })).toBeOnTheScreen();
      const expected = asPaint(current ? defaultGradient : lightGreyGradient);
      // Exactly two entries, so a missing or an extra gradient fails as well as a wrong colour.
      expect(paints(item)).toEqual([expected, expected]);
    }
    expect(screen.getByRole('button', { name: 'Earn Stars' })).toBeOnTheScreen();
  });

  test('the bar items and the floating button navigate, also to the page already shown', async () => {
    await renderInScope(
      <Navigator navigatorKey={Routes.navKey} initialRoute="/trending" onGenerateRoute={Routes.generateRoutes} />,
    );
    // A function, since each navigation builds a new frame and an element kept from before would
    // be stale.
    const title = () => screen.getByRole('heading');

    await fireEvent.press(screen.getByRole('button', { name: 'Earn Stars' }));
    expect(title()).toHaveTextContent('Earn Stars', { exact: true });
    // No bar item stands for '/earn', so nothing is selected there.
    expect(screen.queryByRole('button', { selected: true })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Earn Stars' }));
    expect(title()).toHaveTextContent('Earn Stars', { exact: true });

    await fireEvent.press(screen.getByRole('button', { name: 'Store' }));
    expect(title()).toHaveTextContent('Store', { exact: true });
    expect(screen.getByRole('button', { name: 'Store', selected: true })).toBeOnTheScreen();
  });
});
