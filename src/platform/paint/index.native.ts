// Phones: a couple of frames after the screen was rendered.
import { afterNextFrames } from './frames';
import type { PaintSignal } from './types';

export const afterFirstPaint: PaintSignal['afterFirstPaint'] = afterNextFrames;
