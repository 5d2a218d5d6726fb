// Spending stars on a followers package: one star update, then the outcome in a dialog.
import { UpdateOperationEnum } from '@/domain/other';
import { dialogServiceProvider } from '@/providers/dialog_provider';
import type { ProviderRegistry } from '@/providers/registry';
import { userStoreProvider } from '@/providers/store_provider';
import { OK_LABEL, type DialogService } from '@/services/dialog_service';
import type { UserStore } from '@/stores/user_store';

export const SUCCESS_TITLE = 'Success';
export const ERROR_TITLE = 'Error';
export const NOT_ENOUGH_STARS_TEXT =
  "You don't have enough stars for this operation. We recommend you to buy more stars at the store";

/** Names the stars spent, not the followers bought. */
export function successText(stars: number): string {
  return `You have successfully used ${stars} stars, you'll soon be getting your new followers`;
}

/**
 * Moves `stars` from the member's balance to their active stars and opens "Success", or opens
 * "Error" when the store refused or the database failed; completes once the dialog is open.
 */
export async function spendStars(userStore: UserStore, dialogs: DialogService, stars: number): Promise<void> {
  const spent = await userStore.updateStarsCount(stars, UpdateOperationEnum.CONSUME);
  if (spent) dialogs.showAlert(successText(stars), OK_LABEL, SUCCESS_TITLE);
  else dialogs.showAlert(NOT_ENOUGH_STARS_TEXT, OK_LABEL, ERROR_TITLE);
}

/** The package cards' tap: the user store and the dialogs are taken from the registry once. */
export function consumeStars(registry: ProviderRegistry, stars: number): Promise<void> {
  return spendStars(registry.read(userStoreProvider), registry.read(dialogServiceProvider), stars);
}
