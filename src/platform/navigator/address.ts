// Web: the page's address names the screen shown, and the browser's Back and Forward move
// between screens. Under Node there is no page: nothing is read and no move ever arrives.
import type { AddressBar } from './types';

export type { AddressBar } from './types';

/** What the layer needs of a window. */
export interface HistorySource {
  readonly location: { readonly pathname: string; readonly search: string };
  readonly history: {
    pushState(data: null, unused: string, url: string): void;
    replaceState(data: null, unused: string, url: string): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const NO_ADDRESS: AddressBar = {
  initialPath: null,
  show: () => undefined,
  onMove: () => () => undefined,
};

/** The address of `source`; a path already shown is not written again, and its query is kept. */
export function historyAddress(source: HistorySource | undefined): AddressBar {
  if (source === undefined) return NO_ADDRESS;
  return {
    initialPath: source.location.pathname,
    show(path, mode) {
      if (source.location.pathname === path) return;
      const url = `${path}${source.location.search}`;
      if (mode === 'push') source.history.pushState(null, '', url);
      else source.history.replaceState(null, '', url);
    },
    onMove(listener) {
      const onPop = () => listener(source.location.pathname);
      source.addEventListener('popstate', onPop);
      return () => source.removeEventListener('popstate', onPop);
    },
  };
}

let page: AddressBar | undefined;

/** The page's own address, read when first asked for; the same object at every call. */
export function pageAddress(): AddressBar {
  const scope = globalThis as Partial<HistorySource> & { document?: unknown };
  page ??= historyAddress(
    scope.document !== undefined && scope.history !== undefined ? (scope as HistorySource) : undefined,
  );
  return page;
}
