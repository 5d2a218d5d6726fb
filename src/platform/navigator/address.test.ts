/*
 * Checks historyAddress against an in-memory window instead of a browser. Location is derived from
 * the current entry at each read, so a write through history or a move by go shows in the next
 * path read. As in a browser, only go calls the popstate listeners; pushState and replaceState
 * stay silent.
 */
import { type HistorySource, historyAddress } from './address';

/** A window stand-in whose history is a list of paths with a position in it. */
class FakeWindow implements HistorySource {
  entries: string[];
  at = 0;
  private readonly listeners = new Set<() => void>();

  constructor(path: string) {
    this.entries = [path];
  }

  get location() {
    const [pathname, query = ''] = this.entries[this.at].split('?');
    // Without a query, search is empty, so show adds nothing after the path.
    return { pathname, search: query === '' ? '' : `?${query}` };
  }

  readonly history = {
    pushState: (_data: null, _unused: string, url: string) => {
      // Entries ahead of the position are dropped: pushing from position 0 of two keeps the first
      // and adds the new one.
      this.entries = [...this.entries.slice(0, this.at + 1), url];
      this.at += 1;
    },
    replaceState: (_data: null, _unused: string, url: string) => {
      this.entries[this.at] = url;
    },
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The browser's Back (-1) or Forward (+1). */
  go(delta: number): void {
    // The position moves first, because the listeners read location.pathname while they run.
    this.at += delta;
    for (const listener of this.listeners) listener();
  }
}

describe('the page address', () => {
  test('reads the opening path, pushes and replaces entries with their query, and skips the path already shown', () => {
    const page = new FakeWindow('/earn?project=demo');
    const address = historyAddress(page);
    expect(address.initialPath).toBe('/earn');

    address.show('/trending', 'replace');
    address.show('/store', 'push');
    // The pathname is already /store, so this writes nothing and the position stays at 1.
    address.show('/store', 'push');

    expect(page.entries).toEqual(['/trending?project=demo', '/store?project=demo']);
    expect(page.at).toBe(1);
  });

  test('tells of Back and Forward with the path moved to, until removed', () => {
    const page = new FakeWindow('/trending');
    const address = historyAddress(page);
    address.show('/store', 'push');
    const moves: string[] = [];
    const stop = address.onMove((path) => moves.push(path));

    page.go(-1);
    page.go(1);
    stop();
    // This returns to /trending, but the listener is gone, so moves keeps its two paths.
    page.go(-1);

    expect(moves).toEqual(['/trending', '/store']);
  });

  test('without a page there is no address, and writing to it does nothing', () => {
    const address = historyAddress(undefined);
    expect(address.initialPath).toBeNull();
    expect(() => address.show('/store', 'push')).not.toThrow();
    expect(() => address.onMove(() => undefined)()).not.toThrow();
  });
});
