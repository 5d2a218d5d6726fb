import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import type { DiscoverSection } from '@/stores/trending_store';
import { TextButton } from '@/ui/shared/button';
import { PAGE_END_INSET } from '@/ui/shared/page_scroll';
import { appThemeData } from '@/ui/shared/theme';

export interface DiscoverListProps<Row> {
  section: DiscoverSection<Row>;
  renderRow: (row: Row) => React.JSX.Element;
}

// Rows are keyed by place: an answer replaces the whole list, and ids may repeat or be missing.
const keyOfPlace = (_row: unknown, index: number) => String(index);

/** One trending list: its rows, or, when its newest request failed, a message and a retry. */
export const DiscoverList = observer(function DiscoverList<Row>({ section, renderRow }: DiscoverListProps<Row>) {
  const { content, pending } = section;
  return (
    <View style={styles.fill} aria-busy={pending} testID={`trending-${section.name}`}>
      {content.kind === 'failed' ? (
        <View style={styles.failed} testID={`trending-${section.name}-failed`}>
          <Text style={styles.message}>{t('trending.failed')}</Text>
          <TextButton label={t('trending.retry')} onPress={() => void section.refresh()} />
        </View>
      ) : (
        <FlatList
          testID={`trending-${section.name}-list`}
          data={content.rows}
          keyExtractor={keyOfPlace}
          renderItem={({ item }) => renderRow(item)}
          contentContainerStyle={styles.listEnd}
        />
      )}
    </View>
  );
}) as <Row>(props: DiscoverListProps<Row>) => React.JSX.Element;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The last row scrolls clear of the floating star button, as on the other pages.
  listEnd: { paddingBottom: PAGE_END_INSET },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  message: { ...appThemeData.textTheme.bodyText2, textAlign: 'center' },
});
