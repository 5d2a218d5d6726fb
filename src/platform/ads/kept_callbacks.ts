// The reward callbacks the test ad network has not yet got answered, kept in the page's storage so
// that a reload or a closed page still has them sent at the next start. Stored under
// "kavoru.testAds.callbacks" as a JSON list of addresses; where the page has no storage (Node, a
// blocked store), they are kept for the life of the page only.

export const KEPT_CALLBACKS_KEY = 'kavoru.testAds.callbacks';

type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

function pageStorage(): TextStorage | null {
  try {
    return (globalThis as { localStorage?: TextStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

export class KeptCallbacks {
  private urls: string[];

  constructor(private readonly storage: TextStorage | null = pageStorage()) {
    this.urls = this.read();
  }

  /** The callbacks not yet answered, oldest first. */
  list(): readonly string[] {
    return this.urls;
  }

  add(url: string): void {
    if (this.urls.includes(url)) return;
    this.urls = [...this.urls, url];
    this.write();
  }

  /** The callback has been answered: it is not sent again. */
  remove(url: string): void {
    if (!this.urls.includes(url)) return;
    this.urls = this.urls.filter((kept) => kept !== url);
    this.write();
  }

  private read(): string[] {
    try {
      const stored: unknown = JSON.parse(this.storage?.getItem(KEPT_CALLBACKS_KEY) ?? '[]');
      return Array.isArray(stored) ? stored.filter((url): url is string => typeof url === 'string') : [];
    } catch {
      return [];
    }
  }

  private write(): void {
    try {
      this.storage?.setItem(KEPT_CALLBACKS_KEY, JSON.stringify(this.urls));
    } catch (error) {
      console.log(`Ads: the reward callbacks could not be kept: ${String(error)}`);
    }
  }
}
