import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';

import type { DiscoverSection } from '@/stores/trending_store';

export interface DiscoverListProps<Row> {
  section: DiscoverSection<Row>;
  renderRow: (row: Row) => React.JSX.Element;
}

// Rows are keyed by place: an answer replaces the whole list, and ids may repeat or be missing.
const keyOfPlace = (_row: unknown, index: number) => String(index);

/** One trending list: its rows, or an empty area when its newest request failed. */
export const DiscoverList = observer(function DiscoverList<Row>({ section, renderRow }: DiscoverListProps<Row>) {
  const { content, pending } = section;
  return (
    <View style={styles.fill} aria-busy={pending} testID={`trending-${section.name}`}>
      {content.kind === 'failed' ? (
        <View style={styles.fill} testID={`trending-${section.name}-failed`} />
      ) : (
        <FlatList
          testID={`trending-${section.name}-list`}
          data={content.rows}
          keyExtractor={keyOfPlace}
          renderItem={({ item }) => renderRow(item)}
        />
      )}
    </View>
  );
}) as <Row>(props: DiscoverListProps<Row>) => React.JSX.Element;

const styles = StyleSheet.create({ fill: { flex: 1 } });
