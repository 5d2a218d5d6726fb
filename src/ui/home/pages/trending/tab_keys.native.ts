// Phones have no keys to move between tabs: the screen reader's own gestures do it.
import type { TabMove } from './tab_keys';

export type { TabMove };

export function tabKeyProps(_move: (to: TabMove) => void, _select: () => void): object {
  return {};
}
