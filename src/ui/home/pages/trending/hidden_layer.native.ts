import type { ViewStyle } from 'react-native';

// A hidden section keeps its layout and its scroll position; the screen readers skip it by the
// layer's accessibility props.
export const hiddenLayer: ViewStyle = { opacity: 0, pointerEvents: 'none', zIndex: -1 };
