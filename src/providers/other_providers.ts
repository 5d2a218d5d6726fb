import { stateHolder } from './registry';

/** The route name last passed to `Routes.navigateTo`; nothing reads it back. */
export const currentRouteProvider = stateHolder<string>('currentRouteProvider', () => '/login');
