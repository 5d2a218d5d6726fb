// Follows the store's completed purchases up: the server verifies the store's receipt and credits
// a paid star pack to the signed-in member, exactly once per store transaction, and only then is
// the purchase finished (consumed). A credit that lost its connection is sent again after each
// retry pause. A purchase that cannot be credited (nobody signed in, the server out of reach for
// good) stays unfinished, and the store reports it again: at the next start, and when a member
// signs in, which asks for it.
import { reaction } from 'mobx';

import { isStoreTransactionId } from '@/domain/purchase';
import { productDescription } from '@/helper/constants';
import { t } from '@/i18n';
import { RETRY_PAUSES_MS } from '@/platform/firebase';
import * as purchases from '@/platform/purchases';
import type { PurchaseStore, StorePurchase } from '@/platform/purchases';
import { type Notify, showNotice } from '@/stores/notices';
import { retryWhileDisconnected } from '@/stores/retry_while_disconnected';
import type { UserStore } from '@/stores/user_store';

export interface PurchasesServiceOptions {
  /** Shows the member a short message; a toast by default. */
  notify?: Notify;
  /** The pauses before a credit that lost its connection is sent again. */
  retryPausesMs?: readonly number[];
}

export type PurchaseUpdates = Pick<PurchaseStore, 'listenForPurchases' | 'finishPurchase' | 'deliverUnfinished'>;

/** What became of one reported purchase. */
export type PurchaseOutcome = 'credited' | 'credited before' | 'left unfinished';

function log(line: string): void {
  console.log(`[PurchasesService] - ${line}`);
}

export class PurchasesService {
  readonly userStore: UserStore;
  private readonly store: PurchaseUpdates;
  private readonly notify: Notify;
  private readonly retryPausesMs: readonly number[];
  // A purchase reported again while its credit is still running waits for that credit's outcome.
  private readonly inFlight = new Map<string, Promise<PurchaseOutcome>>();
  // The transactions the member has been told will be credited later.
  private readonly told = new Set<string>();
  // Credits are sent again only while the service runs.
  private running = false;

  constructor(userStore: UserStore, store: PurchaseUpdates = purchases, options: PurchasesServiceOptions = {}) {
    this.userStore = userStore;
    this.store = store;
    this.notify = options.notify ?? showNotice;
    this.retryPausesMs = options.retryPausesMs ?? RETRY_PAUSES_MS;
  }

  /**
   * Takes the store's purchases from now on, and asks for the unfinished ones whenever a member
   * is signed in (at once, if one already is). Returns the function that stops both.
   */
  start(): () => void {
    this.running = true;
    const stopListening = this.store.listenForPurchases((purchase) => void this.handle(purchase));
    const stopWatching = reaction(
      () => this.userStore.currentUser !== null,
      (signedIn) => {
        if (signedIn) this.askForUnfinished();
      },
      { fireImmediately: true, name: '_PurchasesService.signedIn' },
    );
    return () => {
      this.running = false;
      stopWatching();
      stopListening();
    };
  }

  /** Credits one reported purchase and then finishes it; never fails. */
  handle(purchase: StorePurchase): Promise<PurchaseOutcome> {
    const running = this.inFlight.get(purchase.transactionId);
    if (running !== undefined) return running;
    const outcome = this.creditThenFinish(purchase).finally(() => this.inFlight.delete(purchase.transactionId));
    this.inFlight.set(purchase.transactionId, outcome);
    return outcome;
  }

  private async creditThenFinish(purchase: StorePurchase): Promise<PurchaseOutcome> {
    const { transactionId, productId } = purchase;
    if (productDescription[productId] === undefined) {
      log(`${productId} (transaction ${transactionId}) is not a star pack; left unfinished`);
      return 'left unfinished';
    }
    if (!isStoreTransactionId(transactionId)) {
      log(`transaction id ${JSON.stringify(transactionId)} of ${productId} cannot name a record; left unfinished`);
      return 'left unfinished';
    }
    if (this.userStore.currentUser === null) {
      log(`${productId} (transaction ${transactionId}): no member signed in; left unfinished`);
      return 'left unfinished';
    }
    const notCredited = (error: unknown) =>
      log(`${productId} (transaction ${transactionId}) not credited: ${String(error)}; left unfinished`);
    let credited: boolean;
    try {
      // The server credits each transaction once, so a credit whose answer was lost is only finished then.
      credited = await retryWhileDisconnected(() => this.userStore.creditPurchase(purchase.receipt), {
        pausesMs: this.retryPausesMs,
        goOn: () => this.running && this.userStore.currentUser !== null,
        onLost: (error, _failure, retrying) => {
          notCredited(error);
          if (retrying) this.tellLater(transactionId);
        },
      });
    } catch (error) {
      notCredited(error);
      return 'left unfinished';
    }
    log(`${productId} (transaction ${transactionId}) ${credited ? 'credited' : 'was credited before'}`);
    try {
      await this.store.finishPurchase(purchase);
    } catch (error) {
      // The credit stands; the store reports the purchase again and it is then only finished.
      log(`transaction ${transactionId} not finished: ${String(error)}`);
    }
    return credited ? 'credited' : 'credited before';
  }

  // The member learns once per transaction that the stars come with the connection.
  private tellLater(transactionId: string): void {
    if (this.told.has(transactionId)) return;
    this.told.add(transactionId);
    this.notify(t('connection.purchasePending'));
  }

  private askForUnfinished(): void {
    this.store.deliverUnfinished().catch((error: unknown) => {
      log(`could not ask the store for unfinished purchases: ${String(error)}`);
    });
  }
}
