import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenSize } from '../Toolkit/screenSize';
import { CELL_GAP, gridLayout, type GridLayout } from './gridLayout';
import { DRAW_DISTANCE } from './listTuning';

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
 * Square cells of at most 250 with gaps of exactly 3 between columns and between rows. The list
 * rounds each item it measures to whole pixels and keeps its last figure for a change of a pixel
 * or less, so an item of one row (201.5 high with its gap) would land on 202 or stay on its guess.
 * An item here is a block of as many rows as there are columns: the columns share a whole width,
 * so such a block is the width plus one gap high, a whole number, and inside it the rows lie in
 * plain flow at their true places.
 *
 * The list recycles its items: a block that scrolls out is given another block's cells. Its rows
 * and cells are keyed by their place in the block, so the cell at a place is the same element
 * before and after and is only told its new index; `renderCell` decides what of a cell is built
 * anew for another entry (its picture and its check).
 */
export function SquareGrid({ entries, rebuild, renderCell, bottomInset = 0, layout = gridLayout }: Props) {
  const { width } = useScreenSize();
  const { columns, cellSize } = layout(width);
  const perBlock = columns * columns;
  const blocks = useMemo(
    () => Array.from({ length: Math.ceil(entries.length / perBlock) }, (_, block) => block),
    [entries.length, perBlock],
  );

  // One style for each column's cells, the same objects from render to render.
  const cellStyles = useMemo(
    () =>
      Array.from({ length: columns }, (_, column) => ({
        width: cellSize,
        height: cellSize,
        marginLeft: column === 0 ? 0 : CELL_GAP,
      })),
    [cellSize, columns],
  );

  const renderItem = useCallback(
    ({ index: block }: ListRenderItemInfo<number>) => {
      const rows: ReactElement[] = [];
      const end = Math.min((block + 1) * perBlock, entries.length);
      for (let first = block * perBlock; first < end; first += columns) {
        const cells: ReactElement[] = [];
        const row = (first - block * perBlock) / columns;
        for (let index = first; index < Math.min(first + columns, end); index += 1) {
          const column = index - first;
          cells.push(
            <View key={column} style={cellStyles[column]}>
              {renderCell(index)}
            </View>,
          );
        }
        rows.push(
          <View key={row} style={styles.row}>
            {cells}
          </View>,
        );
        // Every row but the grid's last has its gap under it, so a block ends where the next begins.
        if (first + columns < entries.length) rows.push(<View key={`gap${row}`} style={styles.rowGap} />);
      }
      return <View>{rows}</View>;
    },
    [cellStyles, columns, entries.length, perBlock, renderCell],
  );

  return (
    <FlashList
      key={columns}
      data={blocks}
      extraData={rebuild}
      renderItem={renderItem}
      keyExtractor={(block) => String(block)}
      drawDistance={DRAW_DISTANCE}
      contentContainerStyle={bottomInset > 0 ? { paddingBottom: bottomInset } : undefined}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row' },
  rowGap: { height: CELL_GAP },
});
