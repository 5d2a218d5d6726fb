export { pageAddress } from './address';
export { DeferredModule, deferredView, viewOnceLoaded } from './deferred_view';
export { NavigatorKey } from './navigator_key';
export { NavigatorStack, type StackEntry } from './navigator_stack';
export { Navigator, type NavigatorProps, TRANSITION_MS } from './navigator_view';
export type { AddressBar, NavigatorState, PageRoute, RouteFactory, RouteSettings } from './types';
