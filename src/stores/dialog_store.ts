// The app's modal dialogs as state: pages and stores ask for a dialog here, and the one dialog
// host of the root draws whatever is open. Dialogs stack; the last opened is on top.

import { action, makeObservable, observableRef } from 'mobx';

import { t } from '@/i18n';

export type DialogContent =
  | { readonly kind: 'progress'; readonly message: string }
  | { readonly kind: 'alert'; readonly message: string; readonly okLabel: string; readonly title?: string }
  | { readonly kind: 'confirm'; readonly message: string; readonly confirmLabel: string; readonly cancelLabel: string };

export interface OpenDialog {
  readonly id: number;
  readonly content: DialogContent;
  /** Whether the back button (Escape in a browser) closes it. */
  readonly dismissible: boolean;
}

export interface DialogHandle {
  /** Closes this dialog if it is still open; never touches another one. */
  close(): void;
  /** Settles once the dialog is gone, however it was closed. */
  readonly closed: Promise<void>;
}

export interface ConfirmLabels {
  confirmLabel: string;
  cancelLabel: string;
}

export class DialogStore {
  /** The open dialogs, bottom first; a new array after every change. */
  dialogs: readonly OpenDialog[] = [];

  private nextId = 1;
  private readonly settlers = new Map<number, (confirmed: boolean) => void>();

  constructor() {
    makeObservable<DialogStore, 'open'>(
      this,
      { dialogs: observableRef, answer: action, open: action },
      { name: '_DialogStore' },
    );
  }

  /**
   * A spinner with `message`, closed only through its handle: a back press while the work runs
   * would otherwise uncover the page and let the same action start twice.
   */
  showProgress(message: string): DialogHandle {
    return this.handleOf(this.open({ kind: 'progress', message }, false));
  }

  /** `message` with one button, "Ok" unless told otherwise, under `title` when one is given. */
  showAlert(message: string, okLabel: string = t('dialogs.ok'), title?: string): DialogHandle {
    return this.handleOf(this.open({ kind: 'alert', message, okLabel, title }, true));
  }

  /** `message` with a confirm and a cancel button; true only for the confirm button. */
  confirm(message: string, { confirmLabel, cancelLabel }: ConfirmLabels): Promise<boolean> {
    const { answer } = this.open({ kind: 'confirm', message, confirmLabel, cancelLabel }, true);
    return answer;
  }

  /** Closes dialog `id` with the given answer (the host's buttons); unknown ids are ignored. */
  answer(id: number, confirmed: boolean): void {
    const settle = this.settlers.get(id);
    if (!settle) return;
    this.settlers.delete(id);
    this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
    settle(confirmed);
  }

  /**
   * The back button: closes the top dialog if it may be dismissed. True while any dialog is
   * open, so the press never reaches the page under a dialog.
   */
  dismissTop(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top === undefined) return false;
    if (top.dismissible) this.answer(top.id, false);
    return true;
  }

  private open(content: DialogContent, dismissible: boolean): { id: number; answer: Promise<boolean> } {
    const id = this.nextId++;
    const answer = new Promise<boolean>((resolve) => this.settlers.set(id, resolve));
    this.dialogs = [...this.dialogs, Object.freeze({ id, content: Object.freeze(content), dismissible })];
    return { id, answer };
  }

  private handleOf({ id, answer }: { id: number; answer: Promise<boolean> }): DialogHandle {
    return { close: () => this.answer(id, false), closed: answer.then(() => undefined) };
  }
}
