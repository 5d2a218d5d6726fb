import type { TextStyle } from 'react-native';

// Phones draw no focus ring around a field.
export const noFocusRing: TextStyle = {};
