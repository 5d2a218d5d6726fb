/*
 * Runs the real `main` against mocked platform services and checks the order of start-up, what the
 * root shows afterwards and how a failing step ends. The mocked steps push a word into the shared
 * `mockSteps` list as they are called, and the tests compare that list with the expected order.
 * Registration is mocked as well, so `main` alone draws nothing: a test first calls `main`, then
 * `renderRoot`, which renders the component that was handed over. The list and the recorded calls
 * are emptied before each test, because the assertions count from its start.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

import { APP_ID } from '@/helper/constants';
import { en } from '@/i18n';
import { initializeInterstitials, initializeRewarded } from '@/platform/ads_startup';
import { firebaseServices, initFirebase } from '@/platform/firebase';
import { loadFonts } from '@/platform/fonts';
import { FIRST_SCREEN_FONTS } from '@/ui/shared/fonts';

import { captureLogLines } from '../test/log_lines';
import { TEST_DEVICE_ID, main } from './main';

// The platform services start-up readies, each noting its call in `mockSteps`.
const mockSteps: string[] = [];
// The rest of expo stays real: views reached through the routes (expo-image) need its native-module lookup.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => mockSteps.push('bind')),
}));
// Font loading resolves at once and is not noted in `mockSteps`, so font requests never appear in
// the order comparisons.
jest.mock('@/platform/fonts', () => ({
  loadFonts: jest.fn(async () => undefined),
  isFontLoaded: jest.fn(() => false),
}));
jest.mock('@/platform/firebase', () => ({
  initFirebase: jest.fn(async () => {
    mockSteps.push('firebase');
  }),
  firebaseServices: jest.fn(async () => {
    mockSteps.push('services');
  }),
  // The root's purchases listener makes the user store, whose text form asks for the session.
  loadedServices: jest.fn(() => null),
}));
jest.mock('@/platform/ads_startup', () => ({
  initializeInterstitials: jest.fn(async () => {
    mockSteps.push('interstitials');
  }),
  initializeRewarded: jest.fn(async () => {
    mockSteps.push('rewarded');
  }),
}));
jest.mock('@/platform/purchases_startup', () => ({
  enablePendingPurchases: jest.fn(() => mockSteps.push('purchases')),
}));
jest.mock('@/platform/purchases', () => ({
  listenForPurchases: jest.fn(() => () => undefined),
  deliverUnfinished: jest.fn(() => Promise.resolve()),
}));

// The root that start-up handed to the platform.
async function renderRoot() {
  // Needs `main` to have been called earlier in the same test: with no recorded call, `calls[0]`
  // is undefined and this line throws.
  const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  return render(<Root />);
}

const logLines = captureLogLines();

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to `jest.fn`, so the mocks go on
  // noting their steps. The list is emptied in place because the mocks hold on to that same array.
  jest.clearAllMocks();
  mockSteps.length = 0;
});

describe('main', () => {
  test('runs the steps in order, each awaited step before the next, then shows the login screen', async () => {
    let openFirebase!: () => void;
    jest.mocked(initFirebase).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          openFirebase = () => {
            // This replaces the default mock for one call, so it has to note the step itself. It
            // does so on opening, not on the call, which shows whether a later step ran too early.
            mockSteps.push('firebase');
            resolve();
          };
        }),
    );

    const started = main();
    // Gives pending promise callbacks a turn: a `main` that did not wait for Firebase could have
    // gone on by now.
    await Promise.resolve();
    expect(mockSteps).toEqual(['bind']);
    // The login screen's faces are on their way while Firebase starts.
    expect(jest.mocked(loadFonts)).toHaveBeenCalledWith(FIRST_SCREEN_FONTS);
    openFirebase();
    await started;

    expect(mockSteps).toEqual(['bind', 'firebase', 'interstitials', 'rewarded', 'purchases']);
    expect(jest.mocked(initializeInterstitials)).toHaveBeenCalledWith([TEST_DEVICE_ID]);
    expect(jest.mocked(initializeRewarded)).toHaveBeenCalledWith(APP_ID);
    await renderRoot();
    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
  });

  test('Auth and Firestore are loaded once the first screen is up, not before', async () => {
    await main();
    // `main` is done here, yet the services are asked for by an effect of the rendered root, and
    // nothing is rendered yet.
    expect(jest.mocked(firebaseServices)).not.toHaveBeenCalled();
    await renderRoot();
    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    await waitFor(() => expect(jest.mocked(firebaseServices)).toHaveBeenCalled());
    // Once the home script is in, the signed-in part may ask for them too; the layer loads once.
    expect(mockSteps.slice(0, 6)).toEqual(['bind', 'firebase', 'interstitials', 'rewarded', 'purchases', 'services']);
  });

  test('a failed load of Auth and Firestore is logged and leaves the first screen up', async () => {
    jest.mocked(firebaseServices).mockRejectedValueOnce(new Error('offline'));
    await main();
    await renderRoot();
    await waitFor(() => expect(logLines).toContain('Loading Firebase Auth and Firestore failed: Error: offline'));
    expect(screen.getByTestId('login-page')).toBeOnTheScreen();
  });

  test('the test-device id has the network form: 32 upper-case hexadecimal characters', async () => {
    expect(TEST_DEVICE_ID).toMatch(/^[0-9A-F]{32}$/);
  });

  test.each([
    ['Firebase init', 'firebase', ['bind']],
    ['rewarded-video init', 'rewarded', ['bind', 'firebase', 'interstitials']],
  ])('a failing %s stops start-up there and shows one plain line', async (_, step, before) => {
    // The failing step is missing from `before`, as the one-time rejection replaces the mock that
    // would have noted it.
    const failure = new Error(`${step} is down`);
    const failing = step === 'firebase' ? jest.mocked(initFirebase) : jest.mocked(initializeRewarded);
    failing.mockRejectedValueOnce(failure);

    await expect(main()).rejects.toBe(failure);

    expect(mockSteps).toEqual(before);
    await renderRoot();
    // No waiting is needed: `main` sets the failed phase before it throws the error on, so the
    // first render already has it.
    expect(screen.getByText(en.app.startFailed)).toBeOnTheScreen();
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('no ads sdk'))],
    [
      'throws at once',
      () => {
        throw new Error('no ads sdk');
      },
    ],
    ['never settles', () => new Promise<void>(() => {})],
  ])('an interstitial start that %s does not hold back the first screen', async (how, initialize) => {
    jest.mocked(initializeInterstitials).mockImplementationOnce(initialize);

    await main();
    await renderRoot();

    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    // Auth and Firestore follow the first screen, whenever it is up.
    expect(mockSteps.filter((step) => step !== 'services')).toEqual(['bind', 'firebase', 'rewarded', 'purchases']);
    // A start that never settles has no outcome, so there is no line to expect.
    if (how !== 'never settles') {
      expect(logLines).toContain('Initialising interstitial ads failed: Error: no ads sdk');
    }
  });
});
