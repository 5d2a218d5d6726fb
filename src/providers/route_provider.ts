// The current route, apart from the store's entries so that the navigation of the first screen
// does not bring the purchase client along.
import { stateHolder } from '@/registry/registry';

/** The route name last passed to `Routes.navigateTo`; nothing reads it back. */
export const currentRouteProvider = stateHolder<string>('currentRouteProvider', () => '/login');
