// Device: a phone has no address; its own back button moves between screens.
import type { AddressBar } from './types';

export type { AddressBar } from './types';

const NO_ADDRESS: AddressBar = { initialPath: null, show: () => undefined, onMove: () => () => undefined };

export function pageAddress(): AddressBar {
  return NO_ADDRESS;
}
