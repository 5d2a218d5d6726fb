// Decorative gradients, and the one form every gradient of the app takes: linear, top centre to
// bottom centre, two colours spread evenly, end colours extended. The fields fit the props of
// expo-linear-gradient's LinearGradient.

export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

export interface Gradient {
  /** Top colour first. */
  readonly colors: readonly [string, string];
  readonly start: GradientPoint;
  readonly end: GradientPoint;
}

export const TOP_CENTER: GradientPoint = Object.freeze({ x: 0.5, y: 0 });
export const BOTTOM_CENTER: GradientPoint = Object.freeze({ x: 0.5, y: 1 });

/** A new gradient from `top` to `bottom`. */
export function generateGradient(top: string, bottom: string): Gradient {
  return Object.freeze({ colors: Object.freeze([top, bottom] as const), start: TOP_CENTER, end: BOTTOM_CENTER });
}

export const passionateBedGradient: Gradient = generateGradient('#FF758C', '#FF7EB3');
export const sunnyMorningGradient: Gradient = generateGradient('#F6D365', '#FDA085');
export const snowAgainGradient: Gradient = generateGradient('#E6E9F0', '#EEF1F5');
