// Short messages over the screen, such as the confirmation of a copied hashtag.

export interface ToastRequest {
  text: string;
  /** How long the message stays, in milliseconds. */
  durationMs: number;
  position: 'top' | 'bottom';
  backgroundColor: string;
  textColor: string;
  fontSize: number;
}

export interface Toaster {
  /** Shows the message at once, replacing one still on screen. */
  showToast(request: ToastRequest): void;
}
