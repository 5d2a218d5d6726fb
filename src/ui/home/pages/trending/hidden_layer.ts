import type { ViewStyle } from 'react-native';

// A hidden section keeps its layout and its scroll position; "hidden" visibility also takes its
// rows out of the Tab order and the accessibility tree. The native style type has no visibility.
export const hiddenLayer = { visibility: 'hidden', pointerEvents: 'none', zIndex: -1 } as unknown as ViewStyle;
