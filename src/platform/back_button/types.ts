// The system back button (Android's). A handler answers true when it dealt with the press; when
// every handler answers false the platform does its default, which sends the app to the
// background.

export type BackPressHandler = () => boolean;

export interface BackButtonPlatform {
  /** Asks `handler` first on each press, before the handlers added earlier; returns the removal. */
  addBackPressHandler(handler: BackPressHandler): () => void;
  /**
   * The same, for what lies over the page (a dialog): a browser has no back button, so there the
   * Escape key is the press that asks these handlers, and the page's own routes never hear it.
   */
  addDismissPressHandler(handler: BackPressHandler): () => void;
}
