/*
 * Checks how a module fetched on demand is shared, retried and turned into views. A controlled
 * loader records each fetch with its resolve and reject, so a test decides when it settles and can
 * count how often it was asked for. The first group works on the module alone; the second renders
 * views over it, most of which start the fetch themselves while one kind waits for another caller
 * to do so.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startLogLines } from '../../../test/log_lines';
import { DeferredModule, deferredView, viewOnceLoaded } from './deferred_view';

interface Pages {
  First: () => React.JSX.Element;
  Second: () => React.JSX.Element;
}

const pages: Pages = {
  First: () => <Text>first page</Text>,
  Second: () => <Text>second page</Text>,
};

// A module whose fetch the test settles by hand, counting the fetches.
function controlledModule() {
  // In the order the fetches began: fetches[0] stays pending until a test settles it, and
  // fetches[1] exists only once the module has been asked for again.
  const fetches: { resolve: (module: Pages) => void; reject: (error: Error) => void }[] = [];
  const module = new DeferredModule<Pages>(
    () => new Promise<Pages>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return { module, fetches };
}

describe('DeferredModule', () => {
  test('fetches once for any number of callers, and keeps the module', async () => {
    const { module, fetches } = controlledModule();
    // Both calls come before the fetch settles, so the second has to join the pending one instead
    // of starting its own.
    const both = Promise.all([module.load(), module.load()]);
    expect(module.loaded).toBeNull();

    fetches[0].resolve(pages);

    await expect(both).resolves.toEqual([pages, pages]);
    await module.load();
    expect(fetches).toHaveLength(1);
    expect(module.loaded).toBe(pages);
  });

  test('a failed fetch is tried again at the next demand', async () => {
    const { module, fetches } = controlledModule();
    const first = module.load();
    fetches[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(module.loaded).toBeNull();

    const second = module.load();
    // Had the failed promise been kept, the second load would have reused it and there would be no
    // fetches[1] to resolve.
    fetches[1].resolve(pages);

    await expect(second).resolves.toBe(pages);
  });
});

describe('deferredView', () => {
  test('draws nothing until the module arrives, then the view it picks', async () => {
    const { module, fetches } = controlledModule();
    const Second = deferredView(module, (loaded) => loaded.Second);
    await render(<Second />);
    expect(screen.toJSON()).toBeNull();
    expect(fetches).toHaveLength(1);

    // act lets the render that follows the resolved promise finish before the screen is read.
    await act(async () => fetches[0].resolve(pages));

    expect(screen.getByText('second page')).toBeOnTheScreen();
  });

  test('with the module already there, the view is drawn in the first frame', async () => {
    const { module, fetches } = controlledModule();
    const loading = module.load();
    fetches[0].resolve(pages);
    // Waiting here means the module is already loaded when the view mounts, so its first render
    // needs no empty frame and no further fetch.
    await loading;
    const First = deferredView(module, (loaded) => loaded.First);

    await render(<First />);

    expect(screen.getByText('first page')).toBeOnTheScreen();
    expect(fetches).toHaveLength(1);
  });

  test('a view whose module cannot be fetched stays empty and logs; the next visit fetches again', async () => {
    const log = startLogLines();
    const { module, fetches } = controlledModule();
    const First = deferredView(module, (loaded) => loaded.First);
    const view = await render(<First />);

    await act(async () => fetches[0].reject(new Error('offline')));

    expect(screen.toJSON()).toBeNull();
    expect(log).toContain('A view could not be loaded: Error: offline');
    // Unmounting makes the render below a new visit. The failed view does not retry while it stays
    // mounted; the fresh mount is what starts fetches[1].
    await view.unmount();

    await render(<First />);
    await act(async () => fetches[1].resolve(pages));
    expect(screen.getByText('first page')).toBeOnTheScreen();
  });

  test('a view that only waits asks for nothing, and appears when someone else fetches the module', async () => {
    const { module, fetches } = controlledModule();
    const First = viewOnceLoaded(module, (loaded) => loaded.First);
    await render(<First />);
    expect(fetches).toHaveLength(0);

    // The test plays the other caller: until this load runs, the waiting view has started nothing
    // and fetches[0] does not exist.
    const loading = module.load();
    await act(async () => {
      fetches[0].resolve(pages);
      await loading;
    });

    expect(screen.getByText('first page')).toBeOnTheScreen();
  });
});
