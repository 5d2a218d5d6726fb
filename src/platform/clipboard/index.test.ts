/*
 * Swaps the global navigator for a fake in each test, so that setClipboardText, which looks it up
 * at every call, meets a working clipboard, none at all or one that refuses the write.
 */
import { setClipboardText } from './index';

describe('the clipboard', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const withNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  afterEach(() => {
    // With no descriptor saved, the runtime had no navigator of its own, so the fake is deleted;
    // its configurable flag allows that.
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('hands the text to the browser clipboard and waits for it', async () => {
    const written: string[] = [];
    withNavigator({ clipboard: { writeText: async (text: string) => void written.push(text) } });
    await setClipboardText('dance');
    expect(written).toEqual(['dance']);
  });

  test.each([
    ['no clipboard', {}, 'No clipboard is available here'],
    [
      'a refused write',
      { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } },
      'NotAllowedError',
    ],
  ])('fails on %s', async (_case, navigator, message) => {
    withNavigator(navigator);
    await expect(setClipboardText('dance')).rejects.toThrow(message);
  });
});
