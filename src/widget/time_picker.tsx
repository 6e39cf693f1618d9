// A 24-hour time of day on two wheels, hours and minutes, in a bottom sheet.
import React, { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { PICKER_SHEET_HEIGHT } from './picker_widget';
import { BottomSheet } from './bottom_sheet';
import { SheetBar } from './sheet_bar';
import { Wheel } from './wheel';

export interface TimePickerProps {
  visible: boolean;
  initialHour: number;
  initialMinute: number;
  onConfirm: (hour: number, minute: number) => void;
  /** Closed without a choice (cancel, the backdrop or the system back). */
  onCancel: () => void;
}

const twoDigits = (count: number): string[] => Array.from({ length: count }, (_, i) => String(i).padStart(2, '0'));

export function TimePicker(props: TimePickerProps): React.ReactElement {
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onCancel}
      backdropTestID="time-backdrop"
      label="选择时间"
      sheet={(key) => <Sheet key={key} {...props} />}
    />
  );
}

function Sheet({ initialHour, initialMinute, onConfirm, onCancel }: TimePickerProps): React.ReactElement {
  const styles = useStyles();
  const hours = useMemo(() => twoDigits(24), []);
  const minutes = useMemo(() => twoDigits(60), []);
  const [hour, setHour] = useState(initialHour);
  const [minute, setMinute] = useState(initialMinute);
  return (
    <View style={styles.sheet} testID="time-picker">
      <SheetBar title="选择时间" onCancel={onCancel} onConfirm={() => onConfirm(hour, minute)} />
      <View style={styles.wheels}>
        <View style={styles.column}>
          <Wheel labels={hours} initialIndex={initialHour} onIndexChanging={setHour} name="时" testID="hour-wheel" />
        </View>
        <Text selectable={false} style={styles.unit}>
          时
        </Text>
        <View style={styles.column}>
          <Wheel labels={minutes} initialIndex={initialMinute} onIndexChanging={setMinute} name="分" testID="minute-wheel" />
        </View>
        <Text selectable={false} style={styles.unit}>
          分
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  sheet: { height: h(PICKER_SHEET_HEIGHT), backgroundColor: Colors.white, overflow: 'hidden' },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(40) },
  column: { flex: 1 },
  unit: { fontSize: sp(15), color: Colors.textMuted, marginHorizontal: w(8), userSelect: 'none' },
}));
