// The bottom sheet in which one entry of an option list is chosen on a wheel.
// It knows nothing of what the options mean and reports only a position.
import React, { useState } from 'react';
import { View } from 'react-native';

import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { BottomSheet } from './bottom_sheet';
import { SheetBar } from './sheet_bar';
import { Wheel } from './wheel';

export const PICKER_SHEET_HEIGHT = 288;

export interface PickerWidgetProps {
  visible: boolean;
  /** One text per option, in order. */
  options: readonly string[];
  /** The position under the wheel's centre when the sheet opens. */
  initialItem: number;
  /** Runs with the position under the centre, before the sheet closes. */
  onConfirm: (index: number) => void;
  /** The sheet is closing, chosen or not. */
  onClose: () => void;
  /** What is being chosen, for assistive technology. */
  label?: string;
}

export function PickerWidget(props: PickerWidgetProps): React.ReactElement {
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onClose}
      backdropTestID="picker-backdrop"
      label={props.label ?? '选择'}
      sheet={(key) => <Sheet key={key} {...props} />}
    />
  );
}

function Sheet({ options, initialItem, onConfirm, onClose, label }: PickerWidgetProps): React.ReactElement {
  const styles = useStyles();
  const [selected, setSelected] = useState(initialItem);
  return (
    <View style={styles.sheet} testID="picker-sheet">
      <SheetBar
        onCancel={onClose}
        onConfirm={() => {
          onConfirm(selected);
          onClose();
        }}
      />
      <Wheel labels={options} initialIndex={initialItem} onIndexChanging={setSelected} name={label ?? '选项'} testID="picker-wheel" />
    </View>
  );
}

const useStyles = makeStyles(({ h }) => ({
  sheet: { height: h(PICKER_SHEET_HEIGHT), backgroundColor: Colors.white, overflow: 'hidden' },
}));

