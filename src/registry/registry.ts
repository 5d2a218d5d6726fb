// The provider registry: named, lazily created entries that every screen reaches the app's
// long-lived objects through. An entry is made on first use, re-made when an entry it watched
// changes, and kept for the whole run. MobX sees every read and change of an entry (and of a state
// holder's state), so an `observer` view that reads one is rebuilt when it changes, as it is for
// the stores' observables.
import { type IAtom, createAtom, runInAction, untracked } from 'mobx';

import { Emitter } from '@/helper/emitter';

export interface Ref {
  /** The entry's value; the entry being created is re-created whenever that value changes. */
  watch<T>(provider: Provider<T>): T;
  /** The entry's value, taken once; later changes are ignored. */
  read<T>(provider: Provider<T>): T;
}

export type AsyncValue<T> = { status: 'loading' } | { status: 'data'; value: T } | { status: 'error'; error: unknown };

export type ProviderKind = 'sharedObject' | 'asyncValue' | 'stateHolder';

/** Keeps one current value; every assignment notifies the listeners and MobX, equal or not. */
export class StateHolder<T> {
  private _state: T;
  private readonly changes = new Emitter<T>();
  private readonly atom = createAtom('StateHolder');

  constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    this.atom.reportObserved();
    return this._state;
  }

  set state(value: T) {
    this._state = value;
    this.atom.reportChanged();
    this.changes.emit(value);
  }

  /** Calls `onChange` after every later assignment; returns the unsubscribe function. */
  addListener(onChange: (state: T) => void): () => void {
    return this.changes.subscribe(onChange);
  }

  toString(): string {
    return `StateHolder(${String(this._state)})`;
  }
}

export class Provider<T> {
  constructor(
    readonly name: string,
    readonly kind: ProviderKind,
    /** @internal Runs the creation rule; for an asynchronous value, also starts its operation. */
    readonly create: (ref: Ref, settle: (value: T) => void) => T,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** An object made from its inputs; re-created when a watched input changes. */
export function sharedObject<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return new Provider(name, 'sharedObject', (ref) => create(ref));
}

/** The state of one operation started at creation: loading, then data or error, once. */
export function asyncValue<T>(name: string, run: (ref: Ref) => Promise<T>): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>(name, 'asyncValue', (ref, settle) => {
    let operation: Promise<T>;
    try {
      operation = run(ref);
    } catch (error) {
      operation = Promise.reject(error);
    }
    operation.then(
      (value) => settle({ status: 'data', value }),
      (error: unknown) => settle({ status: 'error', error }),
    );
    return { status: 'loading' };
  });
}

/** A `StateHolder` whose every state assignment counts as a change of the entry. */
export function stateHolder<T>(name: string, initial: (ref: Ref) => T): Provider<StateHolder<T>> {
  return new Provider(name, 'stateHolder', (ref) => new StateHolder(initial(ref)));
}

export interface ProviderObserver {
  didUpdateProvider(provider: Provider<unknown>, value: unknown): void;
}

type Freshness = 'fresh' | 'stale';

// One created entry. `revision` counts the changes of its value; a dependant remembers the
// revision it was built from, so a stale entry only re-runs its rule when an input really moved.
interface Entry {
  readonly provider: Provider<unknown>;
  value: unknown;
  revision: number;
  freshness: Freshness;
  creating: boolean;
  /** The last run of the rule threw: the next use runs it again. */
  broken: boolean;
  /** Bumped on each creation; settlements and refs of an earlier creation are ignored. */
  generation: number;
  /** Watched inputs of the current creation, with the revision seen. */
  inputs: Map<Entry, number>;
  /** Entries whose current creation watched this one. */
  readonly watchers: Set<Entry>;
  readonly listeners: Emitter<unknown>;
  /** What MobX tracks: reported observed at each read, changed at each change. */
  readonly atom: IAtom;
  /** Whether a MobX reaction (an observer view) depends on the entry now. */
  observed: boolean;
  stopHolder: (() => void) | null;
}

export class ProviderRegistry {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly observers: readonly ProviderObserver[];

  constructor(observers: readonly ProviderObserver[] = []) {
    this.observers = observers;
  }

  /** The entry's current value; creates it (and its inputs, down the chain) on first use. */
  read<T>(provider: Provider<T>): T {
    const entry = this.entryOf(provider);
    const value = this.current(entry);
    entry.atom.reportObserved();
    return value as T;
  }

  /**
   * Calls `onChange` once for each later change of the entry's value, never for the value it
   * has now. Creates the entry if needed. Returns the unsubscribe function.
   */
  listen<T>(provider: Provider<T>, onChange: (value: T) => void): () => void {
    const entry = this.entryOf(provider);
    this.current(entry);
    return entry.listeners.subscribe((value) => onChange(value as T));
  }

  private entryOf(provider: Provider<unknown>): Entry {
    let entry = this.entries.get(provider);
    if (!entry) {
      const created: Entry = {
        provider,
        value: undefined,
        revision: 0,
        freshness: 'stale',
        creating: false,
        broken: false,
        generation: 0,
        inputs: new Map(),
        watchers: new Set(),
        listeners: new Emitter(),
        atom: createAtom(
          provider.name,
          () => (created.observed = true),
          () => (created.observed = false),
        ),
        observed: false,
        stopHolder: null,
      };
      entry = created;
      this.entries.set(provider, entry);
      this.create(entry);
    }
    return entry;
  }

  private current(entry: Entry): unknown {
    if (entry.creating) {
      throw new Error(`${entry.provider.name} depends on itself`);
    }
    if (entry.freshness === 'stale') this.refresh(entry);
    return entry.value;
  }

  private refresh(entry: Entry): void {
    if (entry.broken) {
      this.recreate(entry);
      return;
    }
    for (const [input, seen] of entry.inputs) {
      this.current(input);
      if (input.revision !== seen) {
        this.recreate(entry);
        return;
      }
    }
    entry.freshness = 'fresh';
  }

  private create(entry: Entry): void {
    const generation = ++entry.generation;
    const live = () => entry.generation === generation;
    const ref: Ref = {
      watch: <T>(provider: Provider<T>): T => {
        const input = this.entryOf(provider);
        const value = this.current(input) as T;
        // A ref kept past a re-creation no longer subscribes anything.
        if (live()) {
          entry.inputs.set(input, input.revision);
          input.watchers.add(entry);
        }
        return value;
      },
      read: <T>(provider: Provider<T>): T => this.read(provider),
    };
    const settle = (value: unknown) => {
      if (live()) this.change(entry, value);
    };
    entry.creating = true;
    entry.broken = true;
    try {
      // A view reading the entry depends on the entry, not on whatever its rule reads.
      entry.value = untracked(() => entry.provider.create(ref, settle));
      entry.broken = false;
    } finally {
      entry.creating = false;
    }
    // An input that changed while the rule ran leaves the entry due for another run.
    const settled = [...entry.inputs].every(([input, seen]) => input.revision === seen);
    entry.freshness = settled ? 'fresh' : 'stale';
    this.followHolder(entry);
  }

  private recreate(entry: Entry): void {
    for (const input of entry.inputs.keys()) input.watchers.delete(entry);
    entry.inputs = new Map();
    const previous = entry.value;
    this.create(entry);
    if (!Object.is(previous, entry.value)) this.changed(entry);
  }

  // A state holder's assignments are changes of the entry, whatever kind of rule made it.
  private followHolder(entry: Entry): void {
    entry.stopHolder?.();
    entry.stopHolder = null;
    const holder = entry.value;
    if (holder instanceof StateHolder) {
      entry.stopHolder = holder.addListener(() => {
        if (entry.value === holder) this.changed(entry);
      });
    }
  }

  private change(entry: Entry, value: unknown): void {
    entry.value = value;
    this.changed(entry);
  }

  // In one MobX batch, so views are drawn again once the entries they read are up to date.
  private changed(entry: Entry): void {
    runInAction(() => this.propagate(entry));
  }

  private propagate(entry: Entry): void {
    entry.revision += 1;
    for (const observer of this.observers) observer.didUpdateProvider(entry.provider, entry.value);
    const stale: Entry[] = [];
    this.markWatchersStale(entry, stale);
    entry.listeners.emit(entry.value);
    entry.atom.reportChanged();
    // Entries someone listens to or a view draws are brought up to date now, so no view re-makes
    // one while it draws; the rest at their next use.
    for (const dependant of stale) {
      const followed = dependant.listeners.listenerCount > 0 || dependant.observed;
      if (followed && dependant.freshness === 'stale' && !dependant.creating) {
        this.current(dependant);
      }
    }
  }

  private markWatchersStale(entry: Entry, stale: Entry[]): void {
    for (const watcher of entry.watchers) {
      if (watcher.freshness === 'stale') continue;
      watcher.freshness = 'stale';
      stale.push(watcher);
      this.markWatchersStale(watcher, stale);
    }
  }
}
