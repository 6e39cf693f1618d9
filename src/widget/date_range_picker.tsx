// A date-range picker in a bottom sheet, the same on phones and in the
// browser: month by month, first tap the start, second tap the end.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CUtil } from '../utils/common_util';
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

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export function DateRangePicker(props: DateRangePickerProps): React.ReactElement {
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onCancel}
      backdropTestID="range-backdrop"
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
  const [month, setMonth] = useState<YearMonth>(() => yearMonthOf(initialStart));
  const [selection, setSelection] = useState<Selection>({ start: initialStart, end: initialEnd });

  const canGoBack = compareMonths(month, yearMonthOf(minDate)) > 0;
  const canGoOn = compareMonths(month, yearMonthOf(maxDate)) < 0;
  const { start, end } = selection;
  const complete = start !== null && end !== null;

  const confirm = (): void => {
    if (start !== null && end !== null) onConfirm(start, end);
  };

  const dayCell = (day: Date | null, index: number): React.ReactElement => {
    if (day === null) return <View key={`blank-${index}`} style={styles.cell} />;
    const enabled = dayWithin(day, minDate, maxDate);
    const isEnd = (start !== null && compareDays(day, start) === 0) || (end !== null && compareDays(day, end) === 0);
    const between = start !== null && end !== null && compareDays(day, start) > 0 && compareDays(day, end) < 0;
    const color = isEnd ? Colors.white : enabled ? Colors.text : Colors.disabled;
    return (
      <Pressable
        key={formatYmd(day)}
        testID={`day-${formatYmd(day)}`}
        accessibilityRole="button"
        accessibilityLabel={formatYmd(day)}
        accessibilityState={{ disabled: !enabled, selected: isEnd || between }}
        disabled={!enabled}
        onPress={() => enabled && setSelection((s) => tapDay(s, startOfDay(day)))}
        style={[styles.cell, between && styles.between, isEnd && styles.endDay]}
      >
        <Text selectable={false} style={[styles.dayText, { color }]}>{day.getDate()}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.sheet} testID="date-range-picker">
      <View style={styles.header}>
        <Pressable onPress={onCancel} accessibilityRole="button" testID="range-cancel" hitSlop={8}>
          {CUtil.setText(Colors.textHint, sp(15), '取消')}
        </Pressable>
        {CUtil.setText(Colors.textStrong, sp(16), '选择日期范围', true)}
        <Pressable
          onPress={confirm}
          disabled={!complete}
          accessibilityRole="button"
          accessibilityState={{ disabled: !complete }}
          testID="range-confirm"
          hitSlop={8}
        >
          {CUtil.setText(complete ? Colors.accent : Colors.disabled, sp(15), '确定', true)}
        </Pressable>
      </View>
      <View style={styles.monthBar}>
        <Pressable
          onPress={() => setMonth((m) => addMonths(m, -1))}
          disabled={!canGoBack}
          accessibilityRole="button"
          accessibilityLabel="上个月"
          accessibilityState={{ disabled: !canGoBack }}
          testID="prev-month"
          style={styles.arrow}
        >
          <Text selectable={false} style={[styles.arrowText, { color: canGoBack ? Colors.text : Colors.disabled }]}>‹</Text>
        </Pressable>
        <Text style={styles.monthTitle} testID="month-title">
          {`${month.year}年${month.month + 1}月`}
        </Text>
        <Pressable
          onPress={() => setMonth((m) => addMonths(m, 1))}
          disabled={!canGoOn}
          accessibilityRole="button"
          accessibilityLabel="下个月"
          accessibilityState={{ disabled: !canGoOn }}
          testID="next-month"
          style={styles.arrow}
        >
          <Text selectable={false} style={[styles.arrowText, { color: canGoOn ? Colors.text : Colors.disabled }]}>›</Text>
        </Pressable>
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((d) => (
          <View key={d} style={styles.cell}>
            <Text style={styles.weekday}>{d}</Text>
          </View>
        ))}
      </View>
      {monthWeeks(month).map((days, row) => (
        <View key={row} style={styles.week}>
          {days.map((day, col) => dayCell(day, row * 7 + col))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: w(12),
    borderTopRightRadius: w(12),
    paddingHorizontal: w(12),
    paddingBottom: h(24),
  },
  header: {
    height: h(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(4),
  },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: h(40) },
  arrow: { width: w(44), alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: sp(24) },
  monthTitle: { fontSize: sp(16), fontWeight: '700', color: Colors.text, minWidth: w(110), textAlign: 'center' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: h(40), alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: sp(13), color: Colors.textHint },
  dayText: { fontSize: sp(14) },
  between: { backgroundColor: Colors.accentTintDeep },
  endDay: { backgroundColor: Colors.accent, borderRadius: w(6) },
});
