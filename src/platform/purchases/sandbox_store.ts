// The web's test store, switched on by the store-sandbox setting: it sells the catalogue's packs
// at test prices and takes no money. A purchase request opens a confirm sheet (drawn by the store
// sheet host); "Buy" completes it with a fresh transaction id and a receipt signed with the local
// test key, bound to the buying member, as a phone store reports one. A completed purchase stays
// in the browser's storage until the app finishes it, and is reported again by
// `deliverUnfinished`, at the next start for instance.

import { itemsToPurchaseIds } from '@/helper/constants';
import { Emitter } from '@/helper/emitter';
import { localJws } from '@/platform/local_signing';
import { randomBytes } from '@/platform/random';

import type { PurchaseListener, PurchaseStore, StoreProduct, StorePurchase } from './types';

/** The browser storage key of the unfinished purchases. */
export const UNFINISHED_KEY = 'kavoru.sandboxStore.unfinished';

const TEST_PRICES: Readonly<Record<string, string>> = Object.freeze({
  kavoru_50: '$0.99',
  kavoru_150: '$1.99',
  kavoru_350: '$3.99',
  kavoru_750: '$7.99',
  kavoru_2000: '$19.99',
});

export const SANDBOX_DESCRIPTION = 'Test purchase, no charge';

/** What the confirm sheet shows: the product asked for, and for whom. */
export interface SandboxSheet {
  readonly product: StoreProduct;
  readonly memberId: string;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function log(line: string): void {
  console.debug(`[purchases] - sandbox: ${line}`);
}

/** The page's localStorage; in memory where there is none (Node). */
function browserStorage(): KeyValueStorage {
  const storage = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
  if (storage !== undefined) return storage;
  const memory = new Map<string, string>();
  return { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) };
}

/** A 16-digit id in the form of an App Store transaction id. */
export function newTransactionId(): string {
  const digits = Array.from(randomBytes(11), (byte) => String(byte % 10)).join('');
  return `20000${digits}`;
}

function isStorePurchase(value: unknown): value is StorePurchase {
  if (typeof value !== 'object' || value === null) return false;
  const { transactionId, productId, receipt } = value as Record<string, unknown>;
  const token = (receipt as { token?: unknown } | null | undefined)?.token;
  return typeof transactionId === 'string' && typeof productId === 'string' && typeof token === 'string';
}

export class SandboxStore implements PurchaseStore {
  private readonly storage: KeyValueStorage;
  private readonly makeTransactionId: () => string;
  private readonly purchases = new Emitter<StorePurchase>();
  private readonly sheetChanges = new Emitter();
  private _sheet: SandboxSheet | null = null;

  constructor(storage: KeyValueStorage = browserStorage(), makeTransactionId: () => string = newTransactionId) {
    this.storage = storage;
    this.makeTransactionId = makeTransactionId;
  }

  /** The confirm sheet on screen, or null. */
  get sheet(): SandboxSheet | null {
    return this._sheet;
  }

  /** Calls `onChange` whenever the sheet opens or closes; returns the unsubscribe function. */
  readonly subscribe = (onChange: () => void): (() => void) => this.sheetChanges.subscribe(onChange);

  readonly isAvailable = async (): Promise<boolean> => true;

  readonly queryProducts: PurchaseStore['queryProducts'] = async (ids) => {
    const products = ids.filter((id) => itemsToPurchaseIds.includes(id)).map((id) => this.product(id));
    return { products, notFoundIds: ids.filter((id) => !itemsToPurchaseIds.includes(id)), error: null };
  };

  /** Opens the confirm sheet. Refused for a product not for sale, or while a sheet is open. */
  readonly buyConsumable = async (productId: string, memberId: string): Promise<void> => {
    log(`buyConsumable ${productId}`);
    if (!itemsToPurchaseIds.includes(productId)) throw new Error(`The sandbox store does not sell ${productId}`);
    if (this._sheet !== null) throw new Error('A purchase is already waiting for its confirmation');
    this.showSheet({ product: this.product(productId), memberId });
  };

  /** "Buy": the purchase completes with its signed receipt, is kept as unfinished and reported. */
  readonly confirm = async (): Promise<void> => {
    const sheet = this._sheet;
    if (sheet === null) return;
    this.showSheet(null);
    const transactionId = this.makeTransactionId();
    const productId = sheet.product.id;
    let token: string;
    try {
      token = await localJws({ transactionId, productId, member: sheet.memberId, time: Date.now() });
    } catch (error) {
      // Web Crypto signs on secure pages only (https, localhost, 127.0.0.1).
      log(`the receipt of ${productId} could not be signed (${String(error)}); nothing was bought`);
      return;
    }
    const purchase: StorePurchase = { transactionId, productId, receipt: { store: 'sandbox', token } };
    log(`purchased ${productId}, transaction ${transactionId}`);
    this.writeUnfinished([...this.readUnfinished(), purchase]);
    this.report(purchase);
  };

  /** "Cancel": nothing is bought. */
  readonly cancel = (): void => {
    if (this._sheet === null) return;
    log(`cancelled ${this._sheet.product.id}`);
    this.showSheet(null);
  };

  // Each listener gets a copy of its own, so none can change what the others are handed.
  readonly listenForPurchases = (listener: PurchaseListener): (() => void) =>
    this.purchases.subscribe((purchase) => listener({ ...purchase, receipt: { ...purchase.receipt } }));

  readonly finishPurchase = async ({ transactionId }: StorePurchase): Promise<void> => {
    log(`finished transaction ${transactionId}`);
    this.writeUnfinished(this.readUnfinished().filter((purchase) => purchase.transactionId !== transactionId));
  };

  readonly deliverUnfinished = async (): Promise<void> => {
    for (const purchase of this.readUnfinished()) this.report(purchase);
  };

  private product(id: string): StoreProduct {
    return { id, description: SANDBOX_DESCRIPTION, price: TEST_PRICES[id] ?? '$0.99' };
  }

  private report(purchase: StorePurchase): void {
    this.purchases.emit(purchase);
  }

  private showSheet(sheet: SandboxSheet | null): void {
    this._sheet = sheet;
    this.sheetChanges.emit();
  }

  // Storage that cannot be read (not JSON, not a list) holds no purchase the app could credit.
  private readUnfinished(): StorePurchase[] {
    const text = this.storage.getItem(UNFINISHED_KEY);
    if (text === null) return [];
    try {
      const stored: unknown = JSON.parse(text);
      if (Array.isArray(stored)) return stored.filter(isStorePurchase);
    } catch {
      // Falls through to the log line.
    }
    log(`unreadable unfinished purchases: ${text.slice(0, 80)}`);
    return [];
  }

  private writeUnfinished(purchases: readonly StorePurchase[]): void {
    this.storage.setItem(
      UNFINISHED_KEY,
      JSON.stringify(purchases.map(({ transactionId, productId, receipt }) => ({ transactionId, productId, receipt }))),
    );
  }
}

/** The one sandbox store of the page. */
export const sandboxStore = new SandboxStore();
