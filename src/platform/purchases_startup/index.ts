// Web and tests: neither the sandbox store nor the unavailable one holds purchases back, so the
// start-up switch is only noted. Apart from the stores, so that start-up does not bring them.
import type { PurchasesStartup } from '@/platform/purchases/types';

export const enablePendingPurchases: PurchasesStartup['enablePendingPurchases'] = () => {
  console.debug('[purchases] - enablePendingPurchases');
};
