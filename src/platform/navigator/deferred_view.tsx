// Views whose code is fetched on demand: on the web export each `import()` is a script of its own,
// so what the first screen does not show stays out of the script that draws it.
import { type ComponentType, useEffect, useSyncExternalStore } from 'react';

import { Emitter } from '@/helper/emitter';

/** One module fetched at most once per run; a failed fetch is tried again at the next demand. */
export class DeferredModule<T> {
  private loading: Promise<T> | null = null;
  private value: T | null = null;
  private readonly arrival = new Emitter();

  constructor(private readonly importer: () => Promise<T>) {}

  /** The module once it has arrived, else null. */
  get loaded(): T | null {
    return this.value;
  }

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (module) => {
        this.value = module;
        this.arrival.emit();
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  subscribe = (listener: () => void): (() => void) => this.arrival.subscribe(listener);
}

/**
 * A view drawn by `pick(module)`: at once when the module is there, otherwise as soon as it
 * arrives (until then it draws nothing). Mounting it asks for the module; one that cannot be
 * fetched leaves the view empty and is logged, and the view's next mount tries again.
 */
export function deferredView<T>(module: DeferredModule<T>, pick: (loaded: T) => ComponentType): ComponentType {
  return viewOf(module, pick, true);
}

/** Like `deferredView`, but it only waits for the module: something else has to ask for it. */
export function viewOnceLoaded<T>(module: DeferredModule<T>, pick: (loaded: T) => ComponentType): ComponentType {
  return viewOf(module, pick, false);
}

function viewOf<T>(module: DeferredModule<T>, pick: (loaded: T) => ComponentType, fetch: boolean): ComponentType {
  return function DeferredView() {
    const loaded = useSyncExternalStore(module.subscribe, () => module.loaded);
    useEffect(() => {
      if (!fetch || loaded !== null) return;
      module.load().catch((error: unknown) => console.log(`A view could not be loaded: ${String(error)}`));
    }, [loaded]);
    if (loaded === null) return null;
    const View = pick(loaded);
    return <View />;
  };
}
