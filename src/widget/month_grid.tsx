// One month of days in Chinese under arrows to the months around it, kept
// within the days that may be chosen; the day and day-range pickers share it.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { compareMonths, dayWithin, formatYmd, monthWeeks, startOfDay, yearMonthOf, type YearMonth } from '../utils/date_util';
import { makeStyles } from '../utils/styles';
import { Colors, TAP_TARGET } from '../utils/theme';

/** How a day is drawn: plain, inside a chosen range, or chosen itself. */
export type DayMark = 'plain' | 'between' | 'chosen';

interface Props {
  month: YearMonth;
  /** Moves the month shown by `delta` months. */
  onMonthStep: (delta: number) => void;
  /** The earliest and latest days that can be chosen, both included. */
  minDate: Date;
  maxDate: Date;
  markOf: (day: Date) => DayMark;
  /** A tap on a day that can be chosen, at its midnight. */
  onDayPress: (day: Date) => void;
  /** Put before the arrows' and the title's test ids. */
  testIDPrefix?: string;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export function MonthGrid({ month, onMonthStep, minDate, maxDate, markOf, onDayPress, testIDPrefix = '' }: Props): React.ReactElement {
  const styles = useStyles();
  const canGoBack = compareMonths(month, yearMonthOf(minDate)) > 0;
  const canGoOn = compareMonths(month, yearMonthOf(maxDate)) < 0;

  const arrow = (text: string, label: string, enabled: boolean, delta: number, testID: string): React.ReactElement => (
    <Pressable
      onPress={() => onMonthStep(delta)}
      disabled={!enabled}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      testID={testIDPrefix + testID}
      style={styles.arrow}
    >
      <Text selectable={false} style={[styles.arrowText, { color: enabled ? Colors.text : Colors.disabled }]}>
        {text}
      </Text>
    </Pressable>
  );

  const dayCell = (day: Date | null, index: number): React.ReactElement => {
    if (day === null) return <View key={`blank-${index}`} style={styles.cell} />;
    const enabled = dayWithin(day, minDate, maxDate);
    const mark = markOf(day);
    const color = mark === 'chosen' ? Colors.white : enabled ? Colors.text : Colors.disabled;
    return (
      <Pressable
        key={formatYmd(day)}
        testID={`day-${formatYmd(day)}`}
        role="button"
        // The name holds the number drawn, so that a spoken command finds the day.
        aria-label={`${day.getMonth() + 1}月${day.getDate()}日${mark === 'plain' ? '' : '，已选'}`}
        aria-disabled={!enabled}
        // The phone announces it as selected; a button in the browser has no such state, so its name says it.
        accessibilityState={{ selected: mark !== 'plain' }}
        disabled={!enabled}
        onPress={() => enabled && onDayPress(startOfDay(day))}
        style={[styles.cell, mark === 'between' && styles.between, mark === 'chosen' && styles.chosen]}
      >
        <Text selectable={false} style={[styles.dayText, { color }]}>
          {day.getDate()}
        </Text>
      </Pressable>
    );
  };

  return (
    <>
      <View style={styles.monthBar}>
        {arrow('‹', '上个月', canGoBack, -1, 'prev-month')}
        <Text selectable={false} style={styles.monthTitle} testID={testIDPrefix + 'month-title'} role="heading" aria-level={3}>
          {`${month.year}年${month.month + 1}月`}
        </Text>
        {arrow('›', '下个月', canGoOn, 1, 'next-month')}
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
          {days.map((day, col) => dayCell(day, row * 7 + col))}
        </View>
      ))}
    </>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: Math.max(TAP_TARGET, h(40)) },
  arrow: { minWidth: Math.max(TAP_TARGET, w(44)), minHeight: TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: sp(24), userSelect: 'none' },
  monthTitle: { fontSize: sp(16), fontWeight: '700', color: Colors.text, minWidth: w(110), textAlign: 'center', userSelect: 'none' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, minHeight: Math.max(TAP_TARGET, h(40)), alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: sp(13), color: Colors.textHint, userSelect: 'none' },
  dayText: { fontSize: sp(14), userSelect: 'none' },
  between: { backgroundColor: Colors.accentTintDeep },
  chosen: { backgroundColor: Colors.accent, borderRadius: w(6) },
}));
