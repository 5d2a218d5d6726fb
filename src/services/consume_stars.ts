// Spending stars on a followers package: one star update, then the outcome in a dialog.
import { t } from '@/i18n';
import type { DialogStore } from '@/stores/dialog_store';
import type { UserStore } from '@/stores/user_store';

/** Names the stars spent, not the followers bought; in the member's language. */
export function successText(stars: number): string {
  return t('followers.spentMessage', { stars: String(stars) });
}

/** What a package card's tap spends with: the app's user store and dialogs, taken at the tap. */
export interface SpendingContext {
  readonly userStore: Pick<UserStore, 'spendOnPackage'>;
  readonly dialogs: Pick<DialogStore, 'showAlert'>;
}

/**
 * Moves `stars` from the member's balance to their active stars and opens "Success", or opens
 * "Error" when the store or the server refused; completes once the dialog is open. A spend that
 * lost its connection opens no dialog: the user store has told the member it goes through once
 * the connection is back, and sends it again.
 */
export async function consumeStars({ userStore, dialogs }: SpendingContext, stars: number): Promise<void> {
  const outcome = await userStore.spendOnPackage(stars);
  if (outcome === 'pending') return;
  if (outcome === 'spent') dialogs.showAlert(successText(stars), t('dialogs.ok'), t('followers.spentTitle'));
  else dialogs.showAlert(t('followers.refusedMessage'), t('dialogs.ok'), t('followers.refusedTitle'));
}
