// Web: the browser's own first-contentful-paint entry, which is stamped when the frame reaches the
// display, after the main thread has painted it. Without paint timing (Node, tests) a couple of
// frames stand in.
import { afterNextFrames } from './frames';
import type { PaintSignal } from './types';

function supportsPaintTiming(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

export const afterFirstPaint: PaintSignal['afterFirstPaint'] = () => {
  if (!supportsPaintTiming()) return afterNextFrames();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) {
        observer.disconnect();
        resolve();
      }
    });
    // buffered: a paint that came before the observer still counts.
    observer.observe({ type: 'paint', buffered: true });
  });
};
