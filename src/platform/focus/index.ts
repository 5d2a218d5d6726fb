// Web: a layer drawn over the page (a dialog, the test ad, the store sheet) holds the keyboard's
// focus while it is open, as a phone's modal does: focus moves into it, Tab and Shift+Tab cycle
// within it, and focus goes back to what opened it once it closes. Layers stack; the newest holds.
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

const FOCUSABLE_SELECTOR = '[tabindex], a[href], button, input, textarea, select';

interface Layer {
  readonly container: HTMLElement;
  readonly opener: HTMLElement | null;
}

const layers: Layer[] = [];

function topLayer(): Layer | undefined {
  return layers[layers.length - 1];
}

/** The layer's Tab stops in document order: enabled, in the Tab order and drawn. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

function focusInto(container: HTMLElement): void {
  (tabStops(container)[0] ?? container).focus();
}

function onKeyDown(event: KeyboardEvent): void {
  const layer = topLayer();
  if (layer === undefined || event.key !== 'Tab') return;
  const stops = tabStops(layer.container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && layer.container.contains(active);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    layer.container.focus();
  } else if (event.shiftKey && (!inside || active === first || active === layer.container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

// A click or a script can still move focus behind the layer; it is brought back.
function onFocusIn(event: FocusEvent): void {
  const layer = topLayer();
  if (layer === undefined || !(event.target instanceof Node) || layer.container.contains(event.target)) return;
  focusInto(layer.container);
}

function hold(container: HTMLElement): () => void {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  layers.push({ container, opener });
  // Focusable by script only, for a layer without a control of its own (a progress dialog).
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  focusInto(container);
  return () => {
    const index = layers.findIndex((layer) => layer.container === container);
    if (index < 0) return;
    const wasTop = index === layers.length - 1;
    layers.splice(index, 1);
    if (layers.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (!wasTop) return;
    const below = topLayer();
    if (opener !== null && opener.isConnected && (below === undefined || below.container.contains(opener))) {
      opener.focus();
    } else if (below !== undefined) {
      focusInto(below.container);
    }
  };
}

/** Holds the focus in the view of `ref` from its first drawing until it is taken away. */
export function useHeldFocus(ref: RefObject<View | null>): void {
  useEffect(() => {
    // react-native-web draws a View as an element of the page.
    const container: unknown = ref.current;
    if (typeof document === 'undefined' || !(container instanceof HTMLElement)) return undefined;
    return hold(container);
  }, [ref]);
}
