// A date-range picker in a bottom sheet, the same on phones and in the
// browser: month by month, first tap the start, second tap the end.
import React, { useState } from 'react';
import { View } from 'react-native';

import { addMonths, compareDays, yearMonthOf, type YearMonth } from '../utils/date_util';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { BottomSheet } from './bottom_sheet';
import { Button } from './button';
import { Text } from './text';
import { MonthGrid, type DayMark } from './month_grid';

export interface DateRangePickerProps {
  visible: boolean;
  initialStart: Date;
  initialEnd: Date;
  /** The earliest and latest days that can be chosen, both included. */
  minDate: Date;
  maxDate: Date;
  onConfirm: (start: Date, end: Date) => void;
  /** The sheet was closed without a choice. */
  onCancel: () => void;
}

export function DateRangePicker(props: DateRangePickerProps): React.ReactElement {
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onCancel}
      backdropTestID="range-backdrop"
      label="选择日期范围"
      sheet={(key) => <Sheet key={key} {...props} />}
    />
  );
}

interface Selection {
  start: Date | null;
  end: Date | null;
}

/** What a tap on a day does to the selection. */
function tapDay(selection: Selection, day: Date): Selection {
  const { start, end } = selection;
  if (start === null || end !== null || compareDays(day, start) < 0) return { start: day, end: null };
  return { start, end: day };
}

function Sheet({ initialStart, initialEnd, minDate, maxDate, onConfirm, onCancel }: DateRangePickerProps): React.ReactElement {
  const styles = useStyles();
  const [month, setMonth] = useState<YearMonth>(() => yearMonthOf(initialStart));
  const [selection, setSelection] = useState<Selection>({ start: initialStart, end: initialEnd });

  const { start, end } = selection;
  const complete = start !== null && end !== null;

  const confirm = (): void => {
    if (start !== null && end !== null) onConfirm(start, end);
  };

  const markOf = (day: Date): DayMark => {
    if ((start !== null && compareDays(day, start) === 0) || (end !== null && compareDays(day, end) === 0)) return 'chosen';
    return start !== null && end !== null && compareDays(day, start) > 0 && compareDays(day, end) < 0 ? 'between' : 'plain';
  };

  return (
    <View style={styles.sheet} testID="date-range-picker">
      <View style={styles.header}>
        <Button kind="text" label="取消" onPress={onCancel} color={Colors.textHint} testID="range-cancel" />
        <Text size={16} bold color={Colors.textStrong} selectable={false}>
          选择日期范围
        </Text>
        <Button kind="text" label="确定" onPress={confirm} disabled={!complete} color={Colors.accent} bold testID="range-confirm" />
      </View>
      <MonthGrid
        month={month}
        onMonthStep={(delta) => setMonth((m) => addMonths(m, delta))}
        minDate={minDate}
        maxDate={maxDate}
        markOf={markOf}
        onDayPress={(day) => setSelection((s) => tapDay(s, day))}
      />
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: w(12),
    borderTopRightRadius: w(12),
    paddingHorizontal: w(12),
    paddingBottom: h(24),
  },
  header: {
    minHeight: h(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(4),
  },
}));
