// Keeps the app's content clear of the status bar, the notch and the system's navigation bar.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SafeAreaProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
