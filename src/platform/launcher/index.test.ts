/*
 * Puts a mock in place of the global open to check which arguments a web address reaches it with,
 * and that other schemes and bare paths are rejected before it is called.
 */
import { openUrl } from './index';

describe('opening an address outside the app', () => {
  const original = (globalThis as { open?: unknown }).open;
  afterEach(() => {
    // Restores the earlier value, even if that was undefined, so a mock does not leak into later
    // tests.
    (globalThis as { open?: unknown }).open = original;
  });

  test('opens a new tab that cannot reach back into the app', async () => {
    const open = jest.fn();
    (globalThis as { open?: unknown }).open = open;
    await openUrl('http://127.0.0.1:9300/@member_a');
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:9300/@member_a', '_blank', 'noopener,noreferrer');
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', '/@member_a'])('refuses %s', async (url) => {
    const open = jest.fn();
    (globalThis as { open?: unknown }).open = open;
    await expect(openUrl(url)).rejects.toThrow('Not a web address');
    expect(open).not.toHaveBeenCalled();
  });
});
