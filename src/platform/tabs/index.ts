// Web and tests: the other tabs of the app in this browser, which share its storage and so its
// sign-in, reached through a broadcast channel. Under Node there is none, and nothing arrives.
import type { OtherTabs, TabMessage } from './types';

export type { OtherTabs, TabMessage } from './types';

const CHANNEL = 'kavoru-tabs';
const MESSAGES: readonly TabMessage[] = ['signedOut'];

/** What the layer needs of a broadcast channel. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

const isMessage = (data: unknown): data is TabMessage => MESSAGES.some((message) => message === data);

/** The other tabs on `channel`; anything else posted on it is passed over. */
export function channelTabs(channel: ChannelLike | undefined): OtherTabs {
  return {
    tell(message) {
      channel?.postMessage(message);
    },
    listen(listener) {
      const onMessage = (event: { readonly data: unknown }) => {
        if (isMessage(event.data)) listener(event.data);
      };
      channel?.addEventListener('message', onMessage);
      return () => channel?.removeEventListener('message', onMessage);
    },
  };
}

let tabs: OtherTabs | undefined;

/** The page's other tabs, opened when first asked for. */
export function otherTabs(): OtherTabs {
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => ChannelLike }).BroadcastChannel;
  const hasPage = (globalThis as { document?: unknown }).document !== undefined;
  tabs ??= channelTabs(hasPage && Channel !== undefined ? new Channel(CHANNEL) : undefined);
  return tabs;
}
