/*
 * Runs `channelTabs` over in-memory channels that share one listener map and deliver posts
 * synchronously, so the tests can assert right after a post without a browser.
 */
import { type ChannelLike, channelTabs } from './index';

/** Channels of one name: a post reaches every other channel, as a browser's does. */
function channels(count: number): ChannelLike[] {
  const listeners = new Map<ChannelLike, Set<(event: { data: unknown }) => void>>();
  const made: ChannelLike[] = Array.from({ length: count }, () => {
    const channel: ChannelLike = {
      postMessage: (data) => {
        // The sender is skipped by identity, and the others hear in creation order, which the
        // first test's expected list relies on.
        for (const [other, set] of listeners) if (other !== channel) for (const listener of set) listener({ data });
      },
      addEventListener: (_type, listener) => listeners.get(channel)?.add(listener),
      removeEventListener: (_type, listener) => listeners.get(channel)?.delete(listener),
    };
    listeners.set(channel, new Set());
    return channel;
  });
  return made;
}

describe('the other tabs', () => {
  test('a message reaches the other tabs, not the sender, and only while listened to', () => {
    const [a, b, c] = channels(3).map(channelTabs);
    const heard: string[] = [];
    a.listen((message) => heard.push(`a ${message}`));
    const stopB = b.listen((message) => heard.push(`b ${message}`));
    c.listen((message) => heard.push(`c ${message}`));

    a.tell('signedOut');
    stopB();
    c.tell('signedOut');

    // The first post skips a and reaches b, then c; by the second, b has stopped and c is sending,
    // so a alone hears it.
    expect(heard).toEqual(['b signedOut', 'c signedOut', 'a signedOut']);
  });

  test('anything else on the channel is passed over, and without a channel nothing happens', () => {
    const [raw, listened] = channels(2);
    const listener = jest.fn();
    channelTabs(listened).listen(listener);
    raw.postMessage('somethingElse');
    // Messages are matched with `===`, so an object wrapping the right word is dropped too.
    raw.postMessage({ kind: 'signedOut' });
    expect(listener).not.toHaveBeenCalled();

    const none = channelTabs(undefined);
    expect(() => none.tell('signedOut')).not.toThrow();
    // The trailing call also runs the returned removal, which must exist even without a channel.
    expect(() => none.listen(listener)()).not.toThrow();
  });
});
