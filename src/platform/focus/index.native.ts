// Phones: a modal view already keeps the screen reader's and the keyboard's focus inside itself.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useHeldFocus(_ref: RefObject<View | null>): void {}
