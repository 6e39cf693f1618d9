// A calendar for one day, in Chinese, in a bottom sheet. "确定" takes the day
// shown as chosen, which is the initial day until another is tapped.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  addMonths,
  compareDays,
  compareMonths,
  dayWithin,
  formatYmd,
  monthWeeks,
  startOfDay,
  yearMonthOf,
  type YearMonth,
} from '../utils/date_util';
import { h, sp, w } from '../utils/screen_util';
import { Colors } from '../utils/theme';
import { BottomSheet } from './bottom_sheet';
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

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export function DatePicker(props: DatePickerProps): React.ReactElement {
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onCancel}
      backdropTestID="date-backdrop"
      sheet={(key) => <Sheet key={key} {...props} />}
    />
  );
}

function Sheet({ initialDate, minDate, maxDate, onConfirm, onCancel }: DatePickerProps): React.ReactElement {
  const [day, setDay] = useState(() => startOfDay(initialDate));
  const [month, setMonth] = useState<YearMonth>(() => yearMonthOf(initialDate));
  const canGoBack = compareMonths(month, yearMonthOf(minDate)) > 0;
  const canGoOn = compareMonths(month, yearMonthOf(maxDate)) < 0;

  const arrow = (text: string, label: string, enabled: boolean, delta: number, testID: string): React.ReactElement => (
    <Pressable
      onPress={() => setMonth((m) => addMonths(m, delta))}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={styles.arrow}
    >
      <Text selectable={false} style={[styles.arrowText, { color: enabled ? Colors.text : Colors.disabled }]}>
        {text}
      </Text>
    </Pressable>
  );

  const dayCell = (cell: Date | null, index: number): React.ReactElement => {
    if (cell === null) return <View key={`blank-${index}`} style={styles.cell} />;
    const enabled = dayWithin(cell, minDate, maxDate);
    const chosen = compareDays(cell, day) === 0;
    const color = chosen ? Colors.white : enabled ? Colors.text : Colors.disabled;
    return (
      <Pressable
        key={formatYmd(cell)}
        testID={`day-${formatYmd(cell)}`}
        accessibilityRole="button"
        accessibilityLabel={formatYmd(cell)}
        accessibilityState={{ disabled: !enabled, selected: chosen }}
        disabled={!enabled}
        onPress={() => setDay(startOfDay(cell))}
        style={[styles.cell, chosen && styles.chosen]}
      >
        <Text selectable={false} style={[styles.dayText, { color }]}>
          {cell.getDate()}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.sheet} testID="date-picker">
      <SheetBar
        title={`${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`}
        onCancel={onCancel}
        onConfirm={() => onConfirm(day)}
      />
      <View style={styles.monthBar}>
        {arrow('‹', '上个月', canGoBack, -1, 'date-prev-month')}
        <Text selectable={false} style={styles.monthTitle} testID="date-month-title">
          {`${month.year}年${month.month + 1}月`}
        </Text>
        {arrow('›', '下个月', canGoOn, 1, 'date-next-month')}
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((d) => (
          <View key={d} style={styles.cell}>
            <Text selectable={false} style={styles.weekday}>
              {d}
            </Text>
          </View>
        ))}
      </View>
      {monthWeeks(month).map((days, row) => (
        <View key={row} style={styles.week}>
          {days.map((cell, col) => dayCell(cell, row * 7 + col))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.white, paddingHorizontal: w(12), paddingBottom: h(24) },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: h(40) },
  arrow: { width: w(44), alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: sp(24), userSelect: 'none' },
  monthTitle: { fontSize: sp(16), fontWeight: '700', color: Colors.text, minWidth: w(110), textAlign: 'center', userSelect: 'none' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: h(40), alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: sp(13), color: Colors.textHint, userSelect: 'none' },
  dayText: { fontSize: sp(14), userSelect: 'none' },
  chosen: { backgroundColor: Colors.accent, borderRadius: w(6) },
});
