// The bottom sheet in which one entry of an option list is chosen on a wheel.
// It knows nothing of what the options mean and reports only a position.
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useCloseOnBack } from '../utils/back_close';
import { h } from '../utils/screen_util';
import { Colors } from '../utils/theme';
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
}

export function PickerWidget(props: PickerWidgetProps): React.ReactElement {
  const { visible, onClose } = props;
  useCloseOnBack(visible, onClose);
  // Every opening starts a fresh wheel at the initial item.
  const [opening, setOpening] = useState({ visible, count: 0 });
  if (opening.visible !== visible) setOpening({ visible, count: visible ? opening.count + 1 : opening.count });
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.dismiss} onPress={onClose} accessibilityLabel="关闭" testID="picker-backdrop" />
        <Sheet key={opening.count} {...props} />
      </View>
    </Modal>
  );
}

function Sheet({ options, initialItem, onConfirm, onClose }: PickerWidgetProps): React.ReactElement {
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
      <Wheel labels={options} initialIndex={initialItem} onIndexChanging={setSelected} testID="picker-wheel" />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.scrim },
  dismiss: { flex: 1 },
  sheet: { height: h(PICKER_SHEET_HEIGHT), backgroundColor: Colors.white, overflow: 'hidden' },
});

