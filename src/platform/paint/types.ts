// When the first screen is on the display, for work that must not hold its first paint back.

export interface PaintSignal {
  /** Completes once the app's first contentful frame has been painted. */
  afterFirstPaint(): Promise<void>;
}
