// The keys of the tab pattern on the web: the arrows, Home and End move the focus between the
// tabs, Space selects the focused one (Enter presses it already). React Native's props have no
// key events, so they come as props of their own.
import type { KeyboardEvent } from 'react';

export type TabMove = 'previous' | 'next' | 'first' | 'last';

const MOVES: Readonly<Record<string, TabMove>> = {
  ArrowLeft: 'previous',
  ArrowRight: 'next',
  Home: 'first',
  End: 'last',
};

export function tabKeyProps(move: (to: TabMove) => void, select: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const to = MOVES[event.key];
      if (to !== undefined) move(to);
      else if (event.key === ' ') select();
      else return;
      // Neither scrolls the page.
      event.preventDefault();
    },
  };
}
