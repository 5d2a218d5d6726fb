/*
 * Drives the dialog host through the real dialog store: each test opens dialogs by calling the
 * store, then checks what is drawn and acts on it by a button or a back press. Only the back
 * button module is mocked, so a test can take the handler the host registered, call it as a press
 * would, and see from the recorded removers whether it is still registered. Store calls run inside
 * an async act, so the host has redrawn before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { addDismissPressHandler } from '@/platform/back_button';
import { dialogStoreProvider } from '@/providers/dialog_provider';
import { ProviderRegistry } from '@/registry/registry';

import { renderInScope } from '../../../test/views';
import { DialogHost } from './dialog_host';

/**
 * Jest hoists the mock call below above the imports, and its factory may refer to an outer
 * variable only when the name begins with "mock". The list is first read when a handler is added,
 * by which time it has been initialised.
 */
const mockRemovals: jest.Mock[] = [];
jest.mock('@/platform/back_button', () => ({
  addDismissPressHandler: jest.fn(() => {
    // A fresh remover for each registration, so entry n of the list belongs to call n of the
    // mocked function.
    const remove = jest.fn();
    mockRemovals.push(remove);
    return remove;
  }),
}));
const addHandler = jest.mocked(addDismissPressHandler);

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementation; a full reset would drop it,
  // and the host would get no remover to run.
  addHandler.mockClear();
  mockRemovals.length = 0;
});

/**
 * A new registry for each test keeps one test's open dialogs out of the next. The store returned
 * is read from the registry the host is rendered in, so both see the same dialogs.
 */
async function mountHost() {
  const registry = new ProviderRegistry();
  await renderInScope(<DialogHost />, registry);
  return registry.read(dialogStoreProvider);
}

describe('DialogHost', () => {
  test('draws nothing until a dialog is asked for', async () => {
    await mountHost();
    expect(screen.queryByTestId(/^dialog:/)).toBeNull();
  });

  test('an alert is announced as a modal dialog and "Ok" closes it', async () => {
    const service = await mountHost();
    let closed = false;
    await act(async () => {
      service.showAlert('An error has occurred when login, please try again').closed.then(() => (closed = true));
    });

    expect(screen.getByTestId('dialog:alert').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityLabel: 'An error has occurred when login, please try again',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    expect(screen.queryByTestId('dialog:alert')).toBeNull();
    expect(closed).toBe(true);
  });

  test('a titled alert is named by its title and shows its message under it', async () => {
    const service = await mountHost();
    await act(async () => {
      service.showAlert('You have successfully used 20 stars', 'Ok', 'Success');
    });

    expect(screen.getByTestId('dialog:alert').props).toMatchObject({ role: 'dialog', accessibilityLabel: 'Success' });
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(screen.getByText('You have successfully used 20 stars')).toBeOnTheScreen();
  });

  test('a progress dialog shows its message with no button', async () => {
    const service = await mountHost();
    const progress = await act(async () => service.showProgress('Login, please wait...'));

    expect(screen.getByTestId('dialog:progress').props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(screen.getByText('Login, please wait...')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => progress.close());
    expect(screen.queryByTestId('dialog:progress')).toBeNull();
  });

  test('confirm answers with the button tapped', async () => {
    const service = await mountHost();
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = service.confirm('Spend 20 stars?', { confirmLabel: 'Buy', cancelLabel: 'Cancel' });
    });

    await fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    await expect(answer).resolves.toBe(true);
  });

  test('the back press is taken only while a dialog is open, and closes the alert on top', async () => {
    const service = await mountHost();
    expect(addHandler).not.toHaveBeenCalled();
    await act(async () => {
      service.showAlert('first');
      service.showAlert('second');
    });
    // Two dialogs but one registration: the host's effect depends on whether any dialog is open,
    // not on how many.
    expect(addHandler).toHaveBeenCalledTimes(1);
    const onBack = addHandler.mock.calls[0][0];

    expect(await act(async () => onBack())).toBe(true);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeOnTheScreen();
    // One dialog is still open after the first press, so the handler must stay; it is removed once
    // the second press empties the list.
    expect(mockRemovals[0]).not.toHaveBeenCalled();

    expect(await act(async () => onBack())).toBe(true);
    expect(screen.queryByTestId(/^dialog:/)).toBeNull();
    expect(mockRemovals[0]).toHaveBeenCalledTimes(1);
  });

  test('a back press over a progress dialog is taken but leaves it open', async () => {
    const service = await mountHost();
    await act(async () => {
      service.showProgress('Login, please wait...');
    });

    expect(await act(async () => addHandler.mock.calls[0][0]())).toBe(true);
    expect(screen.getByTestId('dialog:progress')).toBeOnTheScreen();
  });
});
