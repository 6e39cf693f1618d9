// A calendar for one day, in Chinese, in a bottom sheet. "确定" takes the day
// shown as chosen, which is the initial day until another is tapped.
import React, { useState } from 'react';
import { View } from 'react-native';

import { addMonths, compareDays, startOfDay, yearMonthOf, type YearMonth } from '../utils/date_util';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { BottomSheet } from './bottom_sheet';
import { MonthGrid } from './month_grid';
import { SheetBar } from './sheet_bar';

export interface DatePickerProps {
  visible: boolean;
  initialDate: Date;
  /** The earliest and latest days that can be chosen, both included. */
  minDate: Date;
  maxDate: Date;
  onConfirm: (day: Date) => void;
  /** Closed without a choice (cancel, the backdrop or the system back). */
  onCancel: () => void;
}

export function DatePicker(props: DatePickerProps): React.ReactElement {
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onCancel}
      backdropTestID="date-backdrop"
      label="选择日期"
      sheet={(key) => <Sheet key={key} {...props} />}
    />
  );
}

function Sheet({ initialDate, minDate, maxDate, onConfirm, onCancel }: DatePickerProps): React.ReactElement {
  const styles = useStyles();
  const [day, setDay] = useState(() => startOfDay(initialDate));
  const [month, setMonth] = useState<YearMonth>(() => yearMonthOf(initialDate));
  return (
    <View style={styles.sheet} testID="date-picker">
      <SheetBar
        title={`${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`}
        onCancel={onCancel}
        onConfirm={() => onConfirm(day)}
      />
      <MonthGrid
        month={month}
        onMonthStep={(delta) => setMonth((m) => addMonths(m, delta))}
        minDate={minDate}
        maxDate={maxDate}
        markOf={(cell) => (compareDays(cell, day) === 0 ? 'chosen' : 'plain')}
        onDayPress={setDay}
        testIDPrefix="date-"
      />
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  sheet: { backgroundColor: Colors.white, paddingHorizontal: w(12), paddingBottom: h(24) },
}));
