// Phones: a layer over the page marks itself modal for the screen reader, and no keyboard focus
// walks the screen; there is nothing to hold.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useHeldFocus(_ref: RefObject<View | null>): void {}
