// Phones: expo-iap switches pending purchases on inside its Play Billing connection, which Play
// Billing requires; StoreKit has no such switch. Nothing is left to do at start-up.
import type { PurchasesStartup } from '@/platform/purchases/types';

export const enablePendingPurchases: PurchasesStartup['enablePendingPurchases'] = () => undefined;
