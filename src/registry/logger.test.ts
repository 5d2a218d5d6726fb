/*
 * Checks the debug line for each kind of entry value, first by calling the logger directly, then
 * by attaching it to a registry as an observer. In the table a value is handed in next to an
 * entry, so the entry's own rule does not run and only its name and kind matter. The last test
 * lets a real state holder cause the calls.
 */
import { Setting } from '@/domain/setting';

import { captureLogLines } from '../../test/log_lines';
import { ProviderRegistry, StateHolder, asyncValue, sharedObject, stateHolder } from './registry';
import { ProviderLogger } from './logger';

/**
 * Shared by the tests of this file; each one expects to find just the lines it caused itself.
 */
const lines = captureLogLines();

// A route state holder, as the app's navigation keeps one.
const currentRouteProvider = stateHolder<string>('currentRouteProvider', () => '/login');

afterEach(() => jest.restoreAllMocks());

describe('ProviderLogger', () => {
  const setting = new Setting('u1', 'alice', true);

  test.each([
    [
      'a record, by its text form',
      sharedObject('settingProvider', () => null),
      setting,
      `[settingProvider] - [${setting.toString()}]`,
    ],
    ['an absent value', sharedObject('settingProvider', () => null), null, '[settingProvider] - [null]'],
    [
      'the route state holder, by its route',
      currentRouteProvider,
      new StateHolder('/earn'),
      '[currentRouteProvider] - [/earn]',
    ],
    [
      'a counter state holder',
      stateHolder('adsCounterProvider', () => 0),
      new StateHolder(3),
      '[adsCounterProvider] - [StateHolder(3)]',
    ],
    [
      'a loaded asynchronous value',
      asyncValue('sharedPreferencesProvider', async () => 0),
      { status: 'data', value: setting },
      `[sharedPreferencesProvider] - [AsyncData(${setting.toString()})]`,
    ],
    [
      'a failed asynchronous value',
      asyncValue('productsListProvider', async () => 0),
      { status: 'error', error: new Error('offline') },
      '[productsListProvider] - [AsyncError(Error: offline)]',
    ],
    [
      'a loading asynchronous value',
      asyncValue('productsListProvider', async () => 0),
      { status: 'loading' },
      '[productsListProvider] - [AsyncLoading()]',
    ],
  ])('writes %s', (_, provider, value, line) => {
    // A state holder is shown bare only when its state is a string: '/earn' is written as it is,
    // while the number 3 falls through to `String(value)` and gives StateHolder(3). An
    // asynchronous entry is recognised by its kind, and the inner value is put in the brackets.
    new ProviderLogger().didUpdateProvider(provider, value);
    expect(lines).toEqual([line]);
  });

  test('as the registry observer: one line per change of the route, none at creation', () => {
    const registry = new ProviderRegistry([new ProviderLogger()]);
    // This read creates the entry and must leave no line; the two expected lines come from the two
    // assignments below.
    const route = registry.read(currentRouteProvider);

    route.state = '/earn';
    route.state = '/store';

    expect(lines).toEqual(['[currentRouteProvider] - [/earn]', '[currentRouteProvider] - [/store]']);
  });
});
