// Device: the app draws edge to edge, so the system's insets are padded on every side; the
// padding shows the app's own background behind the bars.
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SafeAreaProps } from './types';

export function SafeArea({ style, children }: SafeAreaProps): React.JSX.Element {
  return (
    <SafeAreaView style={style} edges={['top', 'right', 'bottom', 'left']}>
      {children}
    </SafeAreaView>
  );
}
