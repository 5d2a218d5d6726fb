// Device: the app runs once; there is no other tab to tell.
import type { OtherTabs } from './types';

export type { OtherTabs, TabMessage } from './types';

const NO_TABS: OtherTabs = { tell: () => undefined, listen: () => () => undefined };

export function otherTabs(): OtherTabs {
  return NO_TABS;
}
