// Web and tests: there is no system back button to listen to. What lies over the page is closed
// with the Escape key instead; under Node there is no page, and no press ever arrives.
import type { BackButtonPlatform, BackPressHandler } from './types';

export type { BackPressHandler } from './types';

/** What the layer needs of a key press. */
export interface KeyPress {
  readonly key: string;
  preventDefault(): void;
}

/** What the layer needs of a document. */
export interface KeySource {
  addEventListener(type: 'keydown', listener: (event: KeyPress) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyPress) => void): void;
}

export const addBackPressHandler: BackButtonPlatform['addBackPressHandler'] = () => () => undefined;

/**
 * Escape presses on `source`, asked of the handlers newest first until one takes the press, as
 * the system back button does; a press taken is kept from the page. Listened to only while a
 * handler is added.
 */
export function escapePresses(source: KeySource | undefined): BackButtonPlatform['addDismissPressHandler'] {
  // Newest last; each addition is an entry of its own, so the same function added twice is also removed twice.
  const handlers: { readonly handler: BackPressHandler }[] = [];
  const onKey = (event: KeyPress) => {
    if (event.key !== 'Escape') return;
    for (const { handler } of [...handlers].reverse()) {
      if (handler()) {
        event.preventDefault();
        return;
      }
    }
  };
  return (handler) => {
    const entry = { handler };
    if (handlers.length === 0) source?.addEventListener('keydown', onKey);
    handlers.push(entry);
    return () => {
      const index = handlers.indexOf(entry);
      if (index < 0) return;
      handlers.splice(index, 1);
      if (handlers.length === 0) source?.removeEventListener('keydown', onKey);
    };
  };
}

let pageEscapes: BackButtonPlatform['addDismissPressHandler'] | undefined;

// The page's document is looked up when the first handler arrives, not when the module loads.
export const addDismissPressHandler: BackButtonPlatform['addDismissPressHandler'] = (handler) => {
  pageEscapes ??= escapePresses((globalThis as { document?: KeySource }).document);
  return pageEscapes(handler);
};
