// The scrolling body of a home page. Its end scrolls clear of the floating button, which stands
// out of the bottom bar over the page, so the last row can always be seen and tapped.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { FAB_RADIUS } from './bottom_app_bar';

/** Room after a page's last row: the button's part above the bar and a margin. */
export const PAGE_END_INSET = FAB_RADIUS + 16;

export interface PageScrollViewProps {
  /** Stretches the content to the page's height, so that it can be centred when it fits. */
  fill?: boolean;
  testID?: string;
  children: ReactNode;
}

export function PageScrollView({ fill = false, testID, children }: PageScrollViewProps): React.JSX.Element {
  return (
    <ScrollView testID={testID} contentContainerStyle={[styles.content, fill && styles.fill]}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: PAGE_END_INSET },
  fill: { flexGrow: 1 },
});
