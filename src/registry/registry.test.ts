/*
 * Pins down how the registry creates, keeps, re-makes and reports entries, using small entries
 * built inside each test. A rule runs when its entry is first needed; `ref.watch` ties it to an
 * input so that a change re-runs it, while `ref.read` takes the input's value once. Asynchronous
 * entries hang on deferred promises: a read starts the operation, the test settles the gate,
 * awaits `flush` and reads again. Counters and arrays record the rule runs, and `toBe` tells a
 * kept object from a re-made one.
 */
import { autorun, observable, runInAction } from 'mobx';

import {
  type AsyncValue,
  type Provider,
  type ProviderObserver,
  ProviderRegistry,
  StateHolder,
  asyncValue,
  sharedObject,
  stateHolder,
} from './registry';

import { type Deferred, deferred } from '../../test/deferred';
import { flush } from '../../test/flush';

// Settles every pending promise callback.

// The app's sign-in chain in miniature: an opening store, the record read from it, and three
// objects built on top, each noting when its rule runs.
function signInChain(opening: Promise<string>) {
  // Each rule adds its name before it asks for its inputs, so on first creation the outermost
  // entry comes first.
  const created: string[] = [];
  const prefs = asyncValue('prefs', () => {
    created.push('prefs');
    return opening;
  });
  const setting = sharedObject('setting', (ref) => {
    created.push('setting');
    const open = ref.watch(prefs);
    // Both 'loading' and 'error' give null, so a failed opening leaves this value as it was.
    return open.status === 'data' ? { user: open.value } : null;
  });
  const repository = sharedObject('repository', (ref) => {
    created.push('repository');
    return { setting: ref.watch(setting) };
  });
  const store = sharedObject('store', (ref) => {
    created.push('store');
    return { repository: ref.watch(repository), currentUser: 'alice' };
  });
  const toFollow = sharedObject('toFollow', (ref) => {
    created.push('toFollow');
    const userStore = ref.watch(store);
    // Depends on the repository twice, directly and through the store, which shows whether a
    // change arriving by two paths re-runs the rule once. `currentUser` is copied at creation.
    return { repository: ref.watch(repository), store: userStore, firstUser: userStore.currentUser };
  });
  return { created, prefs, setting, repository, store, toFollow };
}

describe('creation', () => {
  test('asking for the end of a chain on an empty registry creates the chain in order of need', () => {
    // This promise never settles, so `prefs` stays loading for the whole test.
    const chain = signInChain(new Promise(() => {}));
    const registry = new ProviderRegistry();

    const toFollow = registry.read(chain.toFollow);

    // toFollow asks for the store first, and that pulls in the repository, the setting and prefs.
    // When toFollow then asks for the repository itself, it is already made, so no name appears
    // twice.
    expect(chain.created).toEqual(['toFollow', 'store', 'repository', 'setting', 'prefs']);
    expect(registry.read(chain.store)).toBe(toFollow.store);
    expect(toFollow.firstUser).toBe('alice');
  });

  test('nothing is created before it is asked for, and a second read creates nothing', () => {
    const chain = signInChain(new Promise(() => {}));
    const registry = new ProviderRegistry();
    expect(chain.created).toEqual([]);

    registry.read(chain.repository);
    registry.read(chain.repository);
    registry.read(chain.setting);

    expect(chain.created).toEqual(['repository', 'setting', 'prefs']);
  });

  test('a rule that throws fails every use until it succeeds, never handing out a half-made value', () => {
    let attempts = 0;
    const flaky = sharedObject('flaky', () => {
      attempts += 1;
      // Throws on runs 1 and 2 and succeeds on run 3. The fourth read gets the kept value, so
      // `attempts` stops at 3.
      if (attempts < 3) throw new TypeError(`attempt ${attempts}`);
      return 'made';
    });
    const registry = new ProviderRegistry();

    expect(() => registry.read(flaky)).toThrow('attempt 1');
    expect(() => registry.read(flaky)).toThrow('attempt 2');
    expect(registry.read(flaky)).toBe('made');
    expect(registry.read(flaky)).toBe('made');
    expect(attempts).toBe(3);
  });

  test('a rule that asks for its own entry fails instead of looping', () => {
    const registry = new ProviderRegistry();
    // The type is written out because TypeScript cannot infer it for a constant used in its own
    // initializer. The rule may mention `loop` since it runs only at the read below, when the
    // constant is set.
    const loop: Provider<number> = sharedObject('loop', (ref) => ref.read(loop) + 1);
    expect(() => registry.read(loop)).toThrow('loop depends on itself');
  });
});

describe('asynchronous values', () => {
  test.each([
    ['completes', (gate: Deferred<string>) => gate.resolve('open'), { status: 'data', value: 'open' }],
    [
      'fails',
      (gate: Deferred<string>) => gate.reject(new Error('no disk')),
      { status: 'error', error: new Error('no disk') },
    ],
  ])('loading until the operation %s, then holds the outcome for good', async (_, settle, outcome) => {
    const gate = deferred<string>();
    let runs = 0;
    const entry = asyncValue('entry', () => {
      runs += 1;
      return gate.promise;
    });
    const registry = new ProviderRegistry();

    expect(registry.read(entry)).toEqual({ status: 'loading' });
    settle(gate);
    await flush();

    expect(registry.read(entry)).toEqual(outcome);
    // Neither the outcome nor the second read started the operation again.
    expect(runs).toBe(1);
  });

  test('an operation that throws before its first wait becomes the error', async () => {
    // Throws synchronously instead of returning a rejected promise. The read must not throw; the
    // failure shows up as the entry's error state.
    const entry = asyncValue<string>('entry', () => {
      throw new TypeError('bad input');
    });
    const registry = new ProviderRegistry();
    registry.read(entry);
    await flush();
    expect(registry.read(entry)).toEqual({ status: 'error', error: new TypeError('bad input') });
  });

  test('a re-started operation wins over the one it replaced, whichever ends last', async () => {
    const gates = [deferred<string>(), deferred<string>()];
    const input = stateHolder('input', () => 0);
    // The input's state picks the gate: 0 waits on the first, 1 on the second.
    const entry = asyncValue('entry', (ref) => gates[ref.watch(input).state].promise);
    const registry = new ProviderRegistry();

    registry.read(entry);
    registry.read(input).state = 1;
    // The assignment alone does not start the second operation, as nobody listens to the entry;
    // this read does, while the first is still pending.
    registry.read(entry);
    gates[1].resolve('second');
    await flush();
    // The replaced operation ends last. Its result must be dropped, or 'first' would overwrite
    // 'second'.
    gates[0].resolve('first');
    await flush();

    expect(registry.read(entry)).toEqual({ status: 'data', value: 'second' });
  });
});

describe('re-creation', () => {
  test('an entry that watches is re-created at its next use after the input changes', () => {
    const input = stateHolder('input', () => 'a');
    let runs = 0;
    const watcher = sharedObject('watcher', (ref) => {
      runs += 1;
      return `saw ${ref.watch(input).state}`;
    });
    const registry = new ProviderRegistry();
    expect(registry.read(watcher)).toBe('saw a');

    registry.read(input).state = 'b';
    registry.read(input).state = 'c';
    // Two assignments and still one run: without a listener a change only makes the entry out of
    // date. The next read re-makes it once, straight from 'a' to 'c', and 'b' is never seen.
    expect(runs).toBe(1);

    expect(registry.read(watcher)).toBe('saw c');
    expect(registry.read(watcher)).toBe('saw c');
    expect(runs).toBe(2);
  });

  test('an entry that reads keeps the input value of its creation', () => {
    const input = stateHolder('input', () => 'a');
    let runs = 0;
    const reader = sharedObject('reader', (ref) => {
      runs += 1;
      // `ref.read` leaves no tie to the input, so the later 'b' does not make this entry out of
      // date.
      return `saw ${ref.read(input).state}`;
    });
    const registry = new ProviderRegistry();
    registry.read(reader);

    registry.read(input).state = 'b';

    expect(registry.read(reader)).toBe('saw a');
    expect(runs).toBe(1);
  });

  test('a change travels down the chain: everything built on the record is made again, once', async () => {
    const gate = deferred<string>();
    const chain = signInChain(gate.promise);
    const registry = new ProviderRegistry();
    const before = registry.read(chain.toFollow);
    // Emptied in place because the rules push to this same array; a new array on `chain` would
    // stay empty.
    chain.created.length = 0;

    gate.resolve('u1');
    await flush();
    const after = registry.read(chain.toFollow);

    // The order is the reverse of the first creation: inputs are brought up to date before what is
    // built on them, so a rule runs only once its input is known to have changed. prefs is missing
    // because its operation settled without its rule running again.
    expect(chain.created).toEqual(['setting', 'repository', 'store', 'toFollow']);
    expect(after.repository).toEqual({ setting: { user: 'u1' } });
    expect(after.store).not.toBe(before.store);
    // The store and toFollow must share one new repository, not a mix of the old and the new.
    expect(after.store.repository).toBe(after.repository);
  });

  test('a re-created entry whose value stays the same leaves the entries on it alone', async () => {
    const gate = deferred<string>();
    const chain = signInChain(gate.promise);
    const registry = new ProviderRegistry();
    const store = registry.read(chain.store);
    chain.created.length = 0;

    // The store fails to open: the record stays absent, so the repository has nothing new.
    gate.reject(new Error('no disk'));
    await flush();

    expect(registry.read(chain.store)).toBe(store);
    // prefs went from loading to error, so the setting rule ran again, but it gave null as before.
    // An equal value stops the change there, and the repository and the store are not re-made.
    expect(chain.created).toEqual(['setting']);
  });

  test('a change inside an object an entry holds re-creates nothing', () => {
    const chain = signInChain(new Promise(() => {}));
    const registry = new ProviderRegistry();
    const first = registry.read(chain.toFollow);

    // The registry compares the value an entry holds, here the same object, and does not look
    // inside it.
    registry.read(chain.store).currentUser = 'bob';

    expect(registry.read(chain.toFollow)).toBe(first);
    expect(first.firstUser).toBe('alice');
  });

  test('an object made from an earlier creation keeps what it was made with', () => {
    const version = stateHolder('version', () => 1);
    const repository = sharedObject('repository', (ref) => ({ version: ref.watch(version).state }));
    const service = sharedObject('service', (ref) => ({ repository: ref.read(repository) }));
    const registry = new ProviderRegistry();
    const service1 = registry.read(service);

    registry.read(version).state = 2;

    // The repository is re-made with version 2, while the service, which took it by `ref.read`,
    // goes on using the object with version 1.
    expect(registry.read(repository)).toEqual({ version: 2 });
    expect(registry.read(service)).toBe(service1);
    expect(service1.repository).toEqual({ version: 1 });
  });
});

describe('listen', () => {
  test('skips the value found at subscription and fires once per later change', () => {
    const route = stateHolder('route', () => '/login');
    const registry = new ProviderRegistry();
    const seen: string[] = [];
    const holder = registry.read(route);
    registry.listen(route, (value) => seen.push(value.state));

    holder.state = '/trending';
    // Assigning the route that is already set still counts as a change, hence two '/trending' in
    // the result.
    holder.state = '/trending';
    holder.state = '/earn';

    expect(seen).toEqual(['/trending', '/trending', '/earn']);
  });

  test('creates the entry it listens to, and stops after unsubscribing', async () => {
    const gate = deferred<string>();
    const entry = asyncValue('entry', () => gate.promise);
    const registry = new ProviderRegistry();
    const seen: AsyncValue<string>[] = [];

    // Subscribing starts the operation. The loading value found at that moment is not reported, so
    // the outcome is the first thing heard.
    const stop = registry.listen(entry, (value) => seen.push(value));
    gate.resolve('done');
    await flush();
    stop();

    expect(seen).toEqual([{ status: 'data', value: 'done' }]);
  });

  test('a listened entry that watches is brought up to date at once and reported', () => {
    const input = stateHolder('input', () => 1);
    const doubled = sharedObject('doubled', (ref) => ref.watch(input).state * 2);
    const registry = new ProviderRegistry();
    const seen: number[] = [];
    registry.listen(doubled, (value) => seen.push(value));

    // Nothing reads `doubled` between the assignments, yet each is reported: 2 * 2 = 4, then 5 * 2
    // = 10. A listened entry is re-made at once, whereas one without listeners waits for its next
    // use and would skip the 4.
    registry.read(input).state = 2;
    registry.read(input).state = 5;

    expect(seen).toEqual([4, 10]);
  });

  test('the entry outlives its listeners: it is never removed', () => {
    let runs = 0;
    const entry = sharedObject('entry', () => {
      runs += 1;
      return {};
    });
    const registry = new ProviderRegistry();
    const stop = registry.listen(entry, () => {});
    const value = registry.read(entry);
    // The last listener is gone, but the value must stay: a read afterwards finds the same object,
    // with no second run of the rule.
    stop();

    expect(registry.read(entry)).toBe(value);
    expect(runs).toBe(1);
  });

  test('a state holder of an earlier creation no longer speaks for the entry', () => {
    const generation = stateHolder('generation', () => 0);
    const counter = sharedObject('counter', (ref) => new StateHolder(ref.watch(generation).state * 10));
    const registry = new ProviderRegistry();
    const seen: number[] = [];
    const old = registry.read(counter);
    registry.listen(counter, (value) => seen.push(value.state));

    // Re-makes the counter as a new holder with 1 * 10 = 10, which is reported because the entry
    // is listened to.
    registry.read(generation).state = 1;
    // `old` is no longer the entry's value, so 99 is not reported. The assignment after it goes to
    // the current holder and gives 11.
    old.state = 99;
    registry.read(counter).state = 11;

    expect(seen).toEqual([10, 11]);
  });
});

describe('observers', () => {
  test('hear of every change with the new value, never of a creation', async () => {
    const gate = deferred<string>();
    const updates: [string, unknown][] = [];
    const observer: ProviderObserver = {
      didUpdateProvider: (provider, value) => updates.push([provider.name, value]),
    };
    const open = asyncValue('open', () => gate.promise);
    const route = stateHolder('route', () => '/login');
    const registry = new ProviderRegistry([observer]);

    registry.read(open);
    registry.read(route).state = '/store';
    gate.resolve('ready');
    await flush();

    // The two reads that create the entries leave no trace. The route comes first because it
    // changes before the gate opens, and the observer gets the holder itself, not the string in
    // it.
    expect(updates).toEqual([
      ['route', registry.read(route)],
      ['open', { status: 'data', value: 'ready' }],
    ]);
  });
});

describe('MobX sees the entries', () => {
  test('a reaction that read an entry runs again once the entry is re-made, and stops when disposed', () => {
    const input = stateHolder('input', () => 'a');
    const label = sharedObject('label', (ref) => `saw ${ref.watch(input).state}`);
    const registry = new ProviderRegistry();
    const seen: string[] = [];
    // `autorun` runs once immediately, giving 'saw a', and tracks the entry it read. That makes a
    // change of the input re-make the label at once; after `stop` the 'c' is not seen.
    const stop = autorun(() => seen.push(registry.read(label)));

    registry.read(input).state = 'b';
    stop();
    registry.read(input).state = 'c';

    expect(seen).toEqual(['saw a', 'saw b']);
  });

  test('a reaction depends on the entry, not on the observables its rule read when it was made', () => {
    const member = observable({ stars: 1 });
    // The rule reads a MobX observable while it runs inside the reaction below. The registry must
    // keep that read from being tracked, or the reaction would also depend on `member.stars`.
    const snapshot = sharedObject('snapshot', () => ({ stars: member.stars }));
    const registry = new ProviderRegistry();
    let runs = 0;
    autorun(() => {
      registry.read(snapshot);
      runs += 1;
    });

    runInAction(() => (member.stars = 2));

    expect(runs).toBe(1);
    // The rule did not run again either: the entry watches nothing, so it keeps the stars of its
    // creation.
    expect(registry.read(snapshot)).toEqual({ stars: 1 });
  });

  test("every assignment of a state holder's state is a change MobX reports", () => {
    const holder = new StateHolder(0);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(holder.state));
    holder.state = 1;
    // A plain MobX observable ignores an assignment of an equal value; the holder has to report
    // it, so 1 appears twice.
    holder.state = 1;
    stop();
    expect(seen).toEqual([0, 1, 1]);
  });
});
