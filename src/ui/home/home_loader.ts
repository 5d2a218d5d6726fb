import { DeferredModule } from '@/platform/navigator';

import type * as HomeModule from './home_module';

export type HomeModuleExports = typeof HomeModule;

/**
 * The signed-in part of the app, fetched once: after the first screen is painted, or at the first
 * visit to a home page if that comes sooner.
 */
export const homeModule = new DeferredModule<HomeModuleExports>(() => import('./home_module'));
