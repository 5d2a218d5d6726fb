/*
 * Drives the lifecycle hook through a fake page document and checks which build's callback hears a
 * change. A small component calls the hook at each build and records two things in arrays owned by
 * the test: the messages its callback receives and the holder it gets back. The test then flips
 * the page's visibility between renders and after unmounting, and compares the arrays.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StateHolder } from '@/registry/registry';

import { useAppLifecycleState, type AppLifecycleState } from './use_applifecyclestate';

// The web layer listens to the page's document; this one's visibility is set by the test.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
// Imports run before this assignment, so a module that read `document` while loading would not see
// this page. It has to be in place before the first render, because the hook subscribes in an
// effect.
(globalThis as { document?: unknown }).document = page;

function show(state: 'visible' | 'hidden'): void {
  // The new visibility must be set before the event goes out: dispatchEvent calls its listeners
  // synchronously, and one that reads the page would otherwise still see the old state.
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}

function Probe({
  build,
  heard,
  holders,
}: {
  build: number;
  heard: string[];
  holders: StateHolder<AppLifecycleState>[];
}): React.JSX.Element {
  // The callback closes over its own build number, so each line in `heard` tells which build's
  // callback ran. The holder is pushed at every build, which lets the test compare them by
  // identity.
  holders.push(useAppLifecycleState((state) => heard.push(`build ${build}: ${state}`)));
  return <Text>build {build}</Text>;
}

test('the newest build hears each change, the holder is kept, and nothing is heard after removal', async () => {
  const heard: string[] = [];
  const holders: StateHolder<AppLifecycleState>[] = [];
  const view = await render(<Probe build={1} heard={heard} holders={holders} />);
  // The same component type in the same place keeps its hook state, so this is a second build of
  // one view and not a new view. The effect without a dependency list runs again and puts build
  // 2's callback in place of build 1's.
  await view.rerender(<Probe build={2} heard={heard} holders={holders} />);
  // No change has been sent yet, so this is the holder's initial value.
  expect(holders[0].state).toBe('resumed');

  await act(() => show('hidden'));
  expect(holders[0].state).toBe('paused');
  await act(() => show('visible'));

  // Two changes give exactly two lines. A "build 1" line would mean the old callback was still in
  // use, and a doubled line would mean that the second build had subscribed again without leaving
  // the first subscription.
  expect(heard).toEqual(['build 2: paused', 'build 2: resumed']);
  // A Set compares objects by identity, so size 1 means every build returned the very same holder
  // and a view may keep its reference across builds.
  expect(new Set(holders).size).toBe(1);
  expect(holders[0].state).toBe('resumed');

  // Unmounting runs the cleanup of the subscribing effect, which leaves the platform's observers
  // and drops the remembered callback. The event sent next must therefore add no third line.
  await view.unmount();
  show('hidden');
  expect(heard).toHaveLength(2);
});
