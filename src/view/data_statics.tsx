// The counts of accepted and refused orders for a range of days the driver
// picks. Nothing is asked for until a range has been chosen. The dates on show
// are always those the figures were counted for: a newly picked range takes
// their place only with its counts, so while they are on their way, or when
// they cannot be had, the panel goes on showing the last range and its counts.
import React, { useState, type ComponentType } from 'react';
import { Image, Pressable, View } from 'react-native';

import type { SchedulingAPI } from '../api/scheduling';
import { asT } from '../model/data_protect';
import { textAt, type JsonObject } from '../core/json';
import { CUtil } from '../utils/common_util';
import { firstSelectable, formatYmd, initialRange, lastSelectable, type DateRange } from '../utils/date_util';
import { loadKept, type KeptCodec } from '../utils/offline_cache';
import { makeStyles, useScale } from '../utils/styles';
import { Colors, TAP_TARGET } from '../utils/theme';
import type { DateRangePickerProps } from '../widget/date_range_picker';
import { loadDateRangePicker } from '../widget/date_range_picker_loader';
import { OfflineBar } from '../widget/offline_bar';
import { devLog } from '../core/dev_log';
import { useLoad } from '../hooks/use_load';

interface Props {
  /** Shared with the page that holds the panel. */
  api: SchedulingAPI;
}

/** A range and the counts the service gave for it; empty and 0 and 0 before the first. */
interface Counted {
  startDate: string;
  endDate: string;
  acceptNum: number;
  refuseNum: number;
}

const NOTHING_COUNTED: Counted = { startDate: '', endDate: '', acceptNum: 0, refuseNum: 0 };

function countOf(json: JsonObject, key: string): number {
  const n = asT(json[key] ?? null, 'int');
  if (n === null || n < 0) throw new Error(`kept "${key}" is not a count`);
  return n;
}

const KEEP_COUNTS: KeptCodec<Counted> = {
  toJson: (c) => ({ ...c }),
  fromJson: (json) => ({
    startDate: textAt(json, 'startDate'),
    endDate: textAt(json, 'endDate'),
    acceptNum: countOf(json, 'acceptNum'),
    refuseNum: countOf(json, 'refuseNum'),
  }),
};

interface PickerSetup extends DateRange {
  min: Date;
  max: Date;
}

type Styles = ReturnType<typeof useStyles>;

function factoryDate(s: Styles, sp: (n: number) => number, text: string, onPress: () => void, testID: string): React.ReactElement {
  return (
    // The box is drawn small; its target reaches into the header's padding.
    <Pressable style={s.dateTarget} onPress={onPress} role="button" aria-label={text || '选择日期'} testID={testID}>
      <View style={s.dateBox}>
        <View style={s.dateText}>{CUtil.setText(Colors.text, sp(12), text)}</View>
        <Image source={require('../../assets/images/icon_calendar.png')} style={s.calendar} />
      </View>
    </Pressable>
  );
}

function factoryData(s: Styles, sp: (n: number) => number, figure: number, caption: string, testID: string): React.ReactElement {
  return (
    <View style={s.figure}>
      <View testID={testID}>{CUtil.setText(Colors.text, sp(15), String(figure), true)}</View>
      {CUtil.setText(Colors.textMuted, sp(14), caption)}
    </View>
  );
}

export function DataStatics({ api }: Props): React.ReactElement {
  // The range and its counts arrive together, so that neither is ever drawn
  // with the other's predecessor; only the latest range's answer is applied.
  // When the service cannot be reached, the counts kept on the device are shown
  // (`keptAt`: when they were kept).
  const counts = useLoad(
    (start: string, end: string): Promise<Counted & { keptAt: number | null }> =>
      loadKept(
        'counts',
        () =>
          api.orderCount({ startDate: start, endDate: end }).then(({ data }) => ({ startDate: start, endDate: end, acceptNum: data.acceptNum, refuseNum: data.refuseNum })),
        KEEP_COUNTS,
      ).then(({ value, keptAt }) => ({ ...value, keptAt })),
  );
  const { startDate, endDate, acceptNum, refuseNum, keptAt } = counts.value ?? { ...NOTHING_COUNTED, keptAt: null };
  const s = useStyles();
  const { sp } = useScale();
  // Null until the picker is first opened: only then is its code loaded.
  const [picker, setPicker] = useState<PickerSetup | null>(null);
  // The calendar's code is fetched on the first tap, not with the app's start. A
  // fetch that fails on a bad network costs only that tap; the next one tries again.
  const [Picker, setPickerComponent] = useState<ComponentType<DateRangePickerProps> | null>(null);
  const [pickerVisible, setPickerVisible] = useState(false);
  // A failed count leaves the last range and its figures; the gateway has told the user why.
  const getOrderCount = (start: string, end: string): void => void counts.reload(start, end);

  const showDateRangeSelect = (): void => {
    const open = (): void => {
      const range = initialRange(new Date(), startDate, endDate);
      setPicker({ ...range, min: firstSelectable(), max: lastSelectable(range.start) });
      setPickerVisible(true);
    };
    if (Picker !== null) {
      open();
      return;
    }
    // A second tap while the code is on its way only opens the same picker again.
    loadDateRangePicker().then(
      (module) => {
        setPickerComponent(() => module.default);
        open();
      },
      (error: unknown) => {
        devLog('date-range picker could not be loaded: ' + String(error));
        CUtil.showToast('日历加载失败，请重试');
      },
    );
  };

  const onConfirm = (start: Date, end: Date): void => {
    setPickerVisible(false);
    getOrderCount(formatYmd(start), formatYmd(end));
  };

  return (
    <View style={s.panel} testID="data-statics">
      <View style={s.header}>
        {CUtil.setText(Colors.text, sp(15), '数据统计: ', true)}
        <View style={s.range}>
          {factoryDate(s, sp, startDate, showDateRangeSelect, 'start-date')}
          <View style={s.tilde}>{CUtil.setText(Colors.text, sp(12), '~')}</View>
          {factoryDate(s, sp, endDate, showDateRangeSelect, 'end-date')}
        </View>
      </View>
      <OfflineBar keptAt={keptAt} testID="counts-offline" />
      <View style={s.figures}>
        {factoryData(s, sp, acceptNum, '接单数量', 'accept-num')}
        {factoryData(s, sp, refuseNum, '拒单数', 'refuse-num')}
      </View>
      {Picker !== null && picker !== null ? (
        <Picker
          visible={pickerVisible}
          initialStart={picker.start}
          initialEnd={picker.end}
          minDate={picker.min}
          maxDate={picker.max}
          onConfirm={onConfirm}
          onCancel={() => setPickerVisible(false)}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  panel: {
    marginHorizontal: w(12),
    marginTop: h(12),
    borderRadius: w(10),
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(12),
    paddingVertical: h(10),
    backgroundColor: Colors.accentTint,
  },
  range: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: w(96),
    minHeight: h(26),
    paddingHorizontal: w(6),
    borderRadius: w(4),
    borderWidth: 1,
    borderColor: Colors.inputGrey,
    backgroundColor: Colors.white,
  },
  dateTarget: { paddingVertical: Math.max(0, (TAP_TARGET - h(26)) / 2), marginVertical: -Math.max(0, (TAP_TARGET - h(26)) / 2) },
  dateText: { flex: 1 },
  calendar: { width: w(14), height: w(14), marginLeft: w(4) },
  tilde: { marginHorizontal: w(4) },
  figures: { flexDirection: 'row', paddingVertical: h(14) },
  figure: { flex: 1, alignItems: 'center', gap: h(4) },
}));
