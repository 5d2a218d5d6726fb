// Web and tests: a browser page has no system bars over it, so the area is the whole view.
import { createElement } from 'react';
import { View } from 'react-native';

import type { SafeAreaProps } from './types';

export function SafeArea({ style, children }: SafeAreaProps): React.JSX.Element {
  return createElement(View, { style }, children);
}
