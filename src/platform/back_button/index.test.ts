/*
 * Drives `escapePresses` with a fake page, so no DOM is needed. A press runs synchronously from
 * the page's key listener through the added handlers, and its result tells whether one of them
 * took it. Each test builds its own page, so handlers do not carry over.
 */
import { escapePresses, type KeyPress, type KeySource } from './index';

/** A document stand-in that counts its key listeners and reports whether a press was taken. */
class FakePage implements KeySource {
  private readonly listeners = new Set<(event: KeyPress) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  addEventListener(_type: 'keydown', listener: (event: KeyPress) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'keydown', listener: (event: KeyPress) => void): void {
    this.listeners.delete(listener);
  }

  /** True when a handler took the press. */
  press(key: string): boolean {
    let taken = false;
    // `preventDefault` is the only signal back: `escapePresses` calls it just when a handler
    // returns true.
    for (const listener of this.listeners) listener({ key, preventDefault: () => (taken = true) });
    return taken;
  }
}

describe('Escape as the dismiss press of the web', () => {
  test('the newest handler is asked first, and one that takes the press keeps it from the older ones', () => {
    const page = new FakePage();
    const addHandler = escapePresses(page);
    const asked: string[] = [];
    addHandler(() => {
      asked.push('page');
      return false;
    });
    // Added last, so asked first; its true ends the round before "page" is recorded.
    addHandler(() => {
      asked.push('dialog');
      return true;
    });

    expect(page.press('Escape')).toBe(true);
    expect(asked).toEqual(['dialog']);
  });

  test('a press no handler takes is left to the page, and other keys ask nobody', () => {
    const page = new FakePage();
    const handler = jest.fn(() => false);
    escapePresses(page)(handler);

    expect(page.press('Enter')).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(page.press('Escape')).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('each addition is removed on its own, once, and the page is let go with the last one', () => {
    const page = new FakePage();
    const addHandler = escapePresses(page);
    const handler = jest.fn(() => true);
    const removeFirst = addHandler(handler);
    const removeSecond = addHandler(handler);
    // Two additions share one key listener, which is attached only when the handler list was
    // empty.
    expect(page.listening).toBe(1);

    removeFirst();
    // The repeated removal finds its entry gone and must leave the second addition of the same
    // function in place.
    removeFirst();
    expect(page.press('Escape')).toBe(true);

    removeSecond();
    expect(page.press('Escape')).toBe(false);
    // The one call comes from the press made while a single addition remained.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(page.listening).toBe(0);
  });
});
