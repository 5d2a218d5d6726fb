// The package grids of the followers and store pages: three columns of cells 11 wide for 14
// high, as tall as their rows, scrolled with the page rather than on their own.
import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const GRID_COLUMNS = 3;
export const CELL_ASPECT_RATIO = 11 / 14;

export function TileGrid({ children, testID }: { children: ReactNode; testID?: string }): React.JSX.Element {
  return (
    <View style={styles.grid} testID={testID}>
      {Children.map(children, (tile) => (
        <View style={styles.cell}>{tile}</View>
      ))}
    </View>
  );
}

const GAP = 10;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: GAP / 2 },
  cell: { width: `${100 / GRID_COLUMNS}%`, aspectRatio: CELL_ASPECT_RATIO, padding: GAP / 2 },
});
