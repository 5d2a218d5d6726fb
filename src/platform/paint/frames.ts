// Once the screen just rendered is painted: React may commit it only in the next frame, which is
// painted after that frame's animation callbacks and before the task set there.
export function afterNextFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}
