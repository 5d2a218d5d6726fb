/*
 * Drives a real `DialogStore` with no host to draw it, and reads the outcome from the `dialogs`
 * list and the promises it hands out. Each test builds its own store, because ids and open dialogs
 * live in the instance. `answer` stands in for a button, `dismissTop` for the back press, and the
 * last test listens through a MobX reaction.
 */
import { reaction } from 'mobx';

import { DialogStore } from './dialog_store';

const kinds = (service: DialogStore) => service.dialogs.map((dialog) => dialog.content.kind);

describe('DialogStore', () => {
  test('a handle closes its own dialog only, once, and settles `closed`', async () => {
    const service = new DialogStore();
    const progress = service.showProgress('Login, please wait...');
    const alert = service.showAlert('An error has occurred when login, please try again');
    expect(kinds(service)).toEqual(['progress', 'alert']);
    // `toEqual` passes over the `title: undefined` that the store puts in the content; a strict
    // comparison would fail here.
    expect(service.dialogs[1].content).toEqual({
      kind: 'alert',
      message: 'An error has occurred when login, please try again',
      okLabel: 'Ok',
    });

    progress.close();
    // The first close removed the dialog's settler, so this one returns early and leaves the alert
    // alone.
    progress.close();
    await progress.closed;
    expect(kinds(service)).toEqual(['alert']);

    alert.close();
    await alert.closed;
    expect(service.dialogs).toEqual([]);
  });

  test.each([
    ['confirm button', true],
    ['cancel button', false],
  ])('confirm answers %s with %s', async (_, confirmed) => {
    const service = new DialogStore();
    const answer = service.confirm('Spend 20 stars?', { confirmLabel: 'Yes', cancelLabel: 'No' });
    service.answer(service.dialogs[0].id, confirmed);
    await expect(answer).resolves.toBe(confirmed);
    expect(service.dialogs).toEqual([]);
  });

  test('the back button closes the top alert or confirm, keeps a progress dialog, and passes when none is open', async () => {
    const service = new DialogStore();
    expect(service.dismissTop()).toBe(false);

    const progress = service.showProgress('Login, please wait...');
    // True although nothing closed: the press is used up by the progress dialog.
    expect(service.dismissTop()).toBe(true);
    expect(kinds(service)).toEqual(['progress']);

    const answer = service.confirm('Sure?', { confirmLabel: 'Yes', cancelLabel: 'No' });
    expect(service.dismissTop()).toBe(true);
    await expect(answer).resolves.toBe(false);
    expect(kinds(service)).toEqual(['progress']);
    progress.close();
    expect(service.dismissTop()).toBe(false);
  });

  test('every change gives a new list, which MobX reports to each reaction until it is disposed', () => {
    const service = new DialogStore();
    const heard: number[] = [];
    const stop = reaction(
      () => service.dialogs,
      (dialogs) => heard.push(dialogs.length),
    );
    const before = service.dialogs;
    const alert = service.showAlert('one');
    expect(service.dialogs).not.toBe(before);
    alert.close();
    stop();
    service.showAlert('two');
    // The reaction does not fire at the start, so the first empty list is not heard: opening "one"
    // gives 1, closing it gives 0, and "two" comes after `stop`.
    expect(heard).toEqual([1, 0]);
  });
});
