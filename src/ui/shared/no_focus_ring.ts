import type { TextStyle } from 'react-native';

// The browser draws its own ring around a focused field; fields that show focus themselves turn
// it off. The native style type has no "none".
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
