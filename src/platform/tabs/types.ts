/** What one tab of the app tells the others of the same installation. */
export type TabMessage = 'signedOut';

export interface OtherTabs {
  /** Tells every other open tab; the sending tab does not hear it. */
  tell(message: TabMessage): void;
  /** Calls `listener` with each message another tab tells; returns the removal. */
  listen(listener: (message: TabMessage) => void): () => void;
}
