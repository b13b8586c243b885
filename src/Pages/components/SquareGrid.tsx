import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { CELL_GAP, gridLayout, type GridLayout } from '../gridLayout';
import { useScreenSize } from '../../Toolkit/screenSize';

interface Props {
  /** One cell per entry, in order. */
  entries: readonly string[];
  /** Anything that changes when the screen rebuilds, so the cells in view are built again. */
  rebuild: unknown;
  renderCell: (index: number) => ReactElement;
  bottomInset?: number;
  /** Columns and cell size for a width; the grid's own rule unless the screen has another. */
  layout?: (width: number) => GridLayout;
}

/**
 * Square cells of at most 250 with gaps of exactly 3 between columns and between rows. The rows
 * are laid out by the list in plain flow: a list that rounds every measured row to whole pixels
 * made a 201.5-high row 202 (a gap of 3.5) or kept its 200 guess (a gap of 2).
 */
export function SquareGrid({ entries, rebuild, renderCell, bottomInset = 0, layout = gridLayout }: Props) {
  const { width } = useScreenSize();
  const { columns, cellSize } = layout(width);
  const pitch = cellSize + CELL_GAP;

  const renderItem = useCallback(
    ({ index }: ListRenderItemInfo<string>) => (
      <View style={{ width: cellSize, height: cellSize, marginLeft: index % columns === 0 ? 0 : CELL_GAP }}>
        {renderCell(index)}
      </View>
    ),
    [cellSize, columns, renderCell],
  );

  return (
    <FlatList
      key={columns}
      data={entries}
      numColumns={columns}
      extraData={rebuild}
      renderItem={renderItem}
      keyExtractor={(_, index) => String(index)}
      // Every row is one pitch high, so the list places rows without measuring them.
      getItemLayout={(_, row) => ({ length: pitch, offset: pitch * row, index: row })}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={bottomInset > 0 ? { paddingBottom: bottomInset } : undefined}
      initialNumToRender={columns * 6}
      windowSize={5}
      removeClippedSubviews={false}
      style={styles.list}
    />
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  rowGap: { height: CELL_GAP },
});
