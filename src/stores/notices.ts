// Short messages about what became of an action the member cannot see finish: a video that is not
// there, stars that wait for the connection to come back. Stores and services post them here; the
// signed-in part of the app shows each as a toast (the toast layer draws with React Native, which
// the stores and their tests on Node do without). A message posted while nothing shows them is
// dropped.
import { Emitter } from '@/helper/emitter';
import type { ToastRequest } from '@/platform/toast/types';

/** Shows `text` to the member for a moment. */
export type Notify = (text: string) => void;

export const NOTICE_DURATION_MS = 3500;

/** Every message posted, for whatever shows them. */
export const notices = new Emitter<string>();

export const showNotice: Notify = (text) => notices.emit(text);

/** How a message looks as a toast: at the bottom, white on dark grey. */
export function noticeToast(text: string): ToastRequest {
  return {
    text,
    durationMs: NOTICE_DURATION_MS,
    position: 'bottom',
    backgroundColor: '#323232',
    textColor: '#FFFFFF',
    fontSize: 14,
  };
}
