// The rows of the plan table: the header and one row per plan, a cell per
// column, every row the same height.
import React, { memo } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { formatDecimal } from '../../model/decimal';
import type { PlanListDataItem } from '../../model/plan/list';
import { TapArea } from '../../platform/tap_area';
import { makeStyles } from '../../utils/styles';
import { Colors, Sizes } from '../../utils/theme';
import { tableCells } from './table_cells';

export const COLUMN_WIDTH = 100;
export const COLUMNS = ['提交时间', '工地名称', '厂家名称', '计划吨数', '品种', '送货截止时间', '发货抬头', '提交人'] as const;
/** A row's height on the design canvas; a cell's text takes two lines at most. */
export const ROW_HEIGHT = 44;

/**
 * How far past the screen (logical pixels) the table draws rows ahead. The
 * list's own default in the browser is twice this: every row drawn is measured
 * again after each change, and a wheel step brings only a few rows in.
 */
export const ROW_DRAW_DISTANCE = 250;

/** The cells of a row, column by column. */
function cellTexts(item: PlanListDataItem): string[] {
  return [
    item.createTime ?? '',
    item.workplace ?? '',
    item.factory ?? '',
    formatDecimal(item.plannedTonnage),
    item.productType ?? '',
    item.expiryTime ?? '',
    item.shipmentHeader ?? '',
    item.submitter ?? '',
  ];
}

// In the browser a row is a box of fixed size whose insides cannot change
// anything outside it: a row given another plan is laid out and painted alone.
// The pointer shows it can be clicked, as over the Pressable it once was.
const CONTAINED = Platform.OS === 'web' ? ({ contain: 'strict' } as ViewStyle) : {};
const CLICKABLE: ViewStyle = Platform.OS === 'web' ? { cursor: 'pointer' } : {};

// Large text makes the whole table larger, columns and rows alike, so that a
// cell still holds its two lines and the table scrolls sideways further.
const useStyles = makeStyles(({ w, h, sp, text }) => {
  const cell = { width: w(COLUMN_WIDTH) * text, paddingHorizontal: w(4), textAlign: 'center', userSelect: 'none', fontSize: sp(Sizes.smallFont) } as const;
  return {
    row: { flexDirection: 'row', alignItems: 'center', width: w(COLUMN_WIDTH) * text * COLUMNS.length, height: h(ROW_HEIGHT) * text, ...CONTAINED },
    clickable: CLICKABLE,
    header: { backgroundColor: Colors.accent },
    // One style object per cell: every text of every row hands the same one.
    // A cell is its text alone, centred by the row.
    headerText: { ...cell, color: Colors.white },
    cellText: { ...cell, color: Colors.text },
  };
});

export const TableHeader = memo(function TableHeader(): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.row, styles.header]} testID="plan-header">
      {tableCells(COLUMNS, styles.headerText)}
    </View>
  );
});

export interface RowProps {
  item: PlanListDataItem;
  index: number;
  onOpen: (item: PlanListDataItem, index: number) => void;
}

/** One plan; drawn again only when its own record (or position) changes. */
export const PlanRow = memo(function PlanRow({ item, index, onOpen }: RowProps): React.ReactElement {
  const styles = useStyles();
  return (
    <TapArea style={[styles.row, styles.clickable]} onPress={() => onOpen(item, index)} testID={`plan-row-${index}`}>
      {tableCells(cellTexts(item), styles.cellText)}
    </TapArea>
  );
});
