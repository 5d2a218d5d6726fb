/*
 * Mounts small views under a `ProviderScope` and checks, through drawn text, render counts and
 * recorded callbacks, how the scope's hooks follow changes of registry entries. `counter` is
 * shared by the tests but is only a creation rule: its value lives in the registry a test makes,
 * so each test starts from 0 without cleanup. Changes that a mounted view must react to are made
 * inside `act`, so that renders and queued callbacks are done before the assertions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ProviderRegistry, asyncValue, sharedObject, stateHolder } from './registry';
import { ProviderScope, useListen, useRead, useRegistry, useScreenStore } from './scope';
import { screenStore } from './screen_store';

const counter = stateHolder('counter', () => 0);

const Watching = observer(function Watching({ onRender }: { onRender: () => void }) {
  onRender();
  return <Text testID="watched">{useRead(counter).state}</Text>;
});

// Not an observer: it draws what it read at its build.
function Reading() {
  return <Text testID="read">{useRead(counter).state}</Text>;
}

describe('views and the registry', () => {
  test('an observer view is rebuilt after each change of what it read; a plain view keeps what it took', async () => {
    const registry = new ProviderRegistry();
    const renders = jest.fn();
    await render(
      <ProviderScope registry={registry}>
        <Watching onRender={renders} />
        <Reading />
      </ProviderScope>,
    );
    // Drops the renders of the mount, so the count below covers the two assignments alone.
    renders.mockClear();

    await act(async () => {
      registry.read(counter).state = 1;
    });
    await act(async () => {
      registry.read(counter).state = 2;
    });

    expect(screen.getByTestId('watched')).toHaveTextContent('2');
    // The holder it read now holds 2, so any further render would have drawn 2; the 0 shows that
    // it was not rendered again.
    expect(screen.getByTestId('read')).toHaveTextContent('0');
    expect(renders).toHaveBeenCalledTimes(2);
  });

  test('an observer view of an entry built on another shows the re-created value', async () => {
    const registry = new ProviderRegistry();
    // Assigning 7 keeps the same holder but raises the revision of the `counter` entry; `label`
    // turns stale, and because a view draws it, its rule runs again at once and "count 0" becomes
    // "count 7".
    const label = sharedObject('label', (ref) => `count ${ref.watch(counter).state}`);
    const Label = observer(function Label() {
      return <Text testID="label">{useRead(label)}</Text>;
    });
    await render(
      <ProviderScope registry={registry}>
        <Label />
      </ProviderScope>,
    );

    await act(async () => {
      registry.read(counter).state = 7;
    });

    expect(screen.getByTestId('label')).toHaveTextContent('count 7');
  });

  test('a listening view hears each later change once, outside the change, and stops when removed', async () => {
    // Assigned when the rule of `open` runs, which is when the mounted view's effect starts
    // listening; it cannot be called before that.
    let resolveOpen!: (value: string) => void;
    const open = asyncValue('open', () => new Promise<string>((resolve) => (resolveOpen = resolve)));
    const heard: string[] = [];
    function Listening() {
      useListen(counter, (holder) => heard.push(`counter ${holder.state}`));
      useListen(open, (value) => heard.push(`open ${value.status}`));
      return null;
    }
    const registry = new ProviderRegistry();
    const view = await render(
      <ProviderScope registry={registry}>
        <Listening />
      </ProviderScope>,
    );
    expect(heard).toEqual([]);

    await act(async () => {
      registry.read(counter).state = 1;
      expect(heard).toEqual([]);
      // An equal value still counts as a change. The callbacks receive the holder, not a copy, and
      // run after both assignments, so assigning 1 and then 2 would be heard as "counter 2" twice.
      registry.read(counter).state = 1;
      resolveOpen('ready');
    });
    await view.unmount();
    registry.read(counter).state = 2;
    // Gives a callback still queued by the assignment above the chance to run before the list is
    // compared.
    await act(async () => {});

    expect(heard).toEqual(['counter 1', 'counter 1', 'open data']);
  });

  test('each screen gets a store of its own, made from the registry and kept through its rebuilds', async () => {
    const registry = new ProviderRegistry();
    interface Made {
      registry: ProviderRegistry;
      count: number;
    }
    const made: Made[] = [];
    const store = screenStore<Made>('store', (from) => {
      const next = { registry: from, count: from.read(counter).state };
      made.push(next);
      return next;
    });
    const seen: Made[] = [];
    const Screen = observer(function Screen() {
      seen.push(useScreenStore(store));
      return <Text>{useRead(counter).state}</Text>;
    });
    const view = await render(
      <ProviderScope registry={registry}>
        <Screen />
      </ProviderScope>,
    );
    await act(async () => {
      registry.read(counter).state = 1;
    });
    // Without a rebuild the identity check below would pass on a single render and prove nothing.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen)).toEqual(new Set([made[0]]));

    // The same screen shown again gets a new store; the first one is not reused.
    await view.unmount();
    await render(
      <ProviderScope registry={registry}>
        <Screen />
      </ProviderScope>,
    );
    // The registry outlives the screen, so the second store finds the counter at 1.
    expect(made).toEqual([
      { registry, count: 0 },
      { registry, count: 1 },
    ]);
    expect(seen.at(-1)).toBe(made[1]);
  });

  test('a scope without a registry of its own makes one, with the observers given', async () => {
    const observer = { didUpdateProvider: jest.fn() };
    const grabbed: ProviderRegistry[] = [];
    function Grab() {
      const registry = useRegistry();
      useEffect(() => {
        grabbed.push(registry);
      }, [registry]);
      return null;
    }
    await render(
      <ProviderScope observers={[observer]}>
        <Grab />
      </ProviderScope>,
    );
    const [registry] = grabbed;

    registry.read(counter).state = 3;

    // The observer is told synchronously and gets the entry's value, which is the holder itself,
    // not the number 3.
    expect(observer.didUpdateProvider).toHaveBeenCalledWith(counter, registry.read(counter));
  });
});
