import { Emitter } from '@/helper/emitter';

import type { NavigatorState, PageRoute, RouteFactory } from './types';

export interface StackEntry {
  /** Unique per push: a route shown again is a new screen. */
  readonly key: number;
  readonly name: string;
  readonly route: PageRoute;
  /** The entry this one replaces; it stays under it until the entrance transition ends. */
  readonly replacing: StackEntry | null;
}

/** The navigator's stack of routes, without any drawing. */
export class NavigatorStack implements NavigatorState {
  private present: readonly StackEntry[];
  private snapshot: readonly StackEntry[];
  private nextKey = 0;
  private readonly changes = new Emitter();

  constructor(
    private readonly generate: RouteFactory,
    initialRoute: string,
  ) {
    this.present = [this.entry(initialRoute, null)];
    this.snapshot = this.present;
  }

  /** Every entry to draw, bottom first: the routes, each above the one it is replacing. */
  get entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  /** The routes on the stack, bottom first, without those on their way out. */
  get routes(): readonly StackEntry[] {
    return this.present;
  }

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  canPop(): boolean {
    return this.present.length > 1;
  }

  pushNamed(name: string): void {
    this.update([...this.present, this.entry(name, null)]);
  }

  pop(): void {
    if (this.canPop()) this.update(this.present.slice(0, -1));
  }

  /**
   * The back button: closes the top route when another lies under it. False with one route, so
   * the press goes on to the platform (the app goes to the background) and never uncovers an
   * empty navigator.
   */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  popAndPushNamed(name: string): void {
    const below = this.canPop() ? this.present.slice(0, -1) : this.present;
    this.update([...below, this.entry(name, null)]);
  }

  pushReplacementNamed(name: string): void {
    const top = this.present[this.present.length - 1];
    const entry = this.entry(name, top);
    this.update([...this.present.slice(0, -1), entry.route.animated ? entry : { ...entry, replacing: null }]);
  }

  /** The entrance transition of `key` has ended: the entry it replaced goes. */
  entered(key: number): void {
    const index = this.present.findIndex((entry) => entry.key === key);
    const entry = this.present[index];
    if (entry?.replacing) {
      this.update(this.present.map((each, i) => (i === index ? { ...entry, replacing: null } : each)));
    }
  }

  private entry(name: string, replacing: StackEntry | null): StackEntry {
    return { key: this.nextKey++, name, route: this.generate({ name }), replacing };
  }

  private update(present: readonly StackEntry[]): void {
    this.present = present;
    this.snapshot = present.flatMap((entry) => [...leaving(entry), entry]);
    this.changes.emit();
  }
}

// The chain of entries `entry` is replacing, lowest first.
function leaving(entry: StackEntry): StackEntry[] {
  return entry.replacing ? [...leaving(entry.replacing), { ...entry.replacing, replacing: null }] : [];
}
