import type { ComponentType } from 'react';

/** What the navigator asks route generation for. */
export interface RouteSettings {
  readonly name: string;
}

export interface PageRoute {
  /** The screen; each time the route is shown a new instance of it is built. */
  readonly page: ComponentType;
  /** Enters with the standard transition (a short fade and slide up), or appears at once. */
  readonly animated: boolean;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

/** The operations of the app's one navigator, reached through its key. */
export interface NavigatorState {
  /** Whether the stack holds more than one route. */
  canPop(): boolean;
  pushNamed(name: string): void;
  /** Closes the top route; the first route is never popped. */
  pop(): void;
  /** Closes the top route and pushes the named one, in one step. */
  popAndPushNamed(name: string): void;
  /** Pushes the named route; the current one is removed once the new one is in place. */
  pushReplacementNamed(name: string): void;
}

/** The page's address, as the navigator uses it. */
export interface AddressBar {
  /** The path the page was opened at; null where there is no address. */
  readonly initialPath: string | null;
  /** Writes `path` as a new history entry (`push`) or in place of the current one (`replace`). */
  show(path: string, mode: 'push' | 'replace'): void;
  /** Calls `listener` with the path the browser's Back or Forward moved to; returns the removal. */
  onMove(listener: (path: string) => void): () => void;
}
