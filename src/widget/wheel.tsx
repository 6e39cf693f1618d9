// An iOS-style wheel of texts, the same on phones and in the browser. The wheel
// itself is a JS scroll view (no native side), so a drag and a flick turn it,
// in the browser the mouse wheel and a mouse drag too; it comes to rest on an
// item.

// The base wheel alone: the package's index also brings its date picker and a
// date library. The version is pinned, as this path is the package's own layout.
import WheelPicker from '@quidone/react-native-wheel-picker/src/base';
import React, { useMemo, useRef, useState } from 'react';
import { Platform, View, type AccessibilityActionEvent, type ViewProps } from 'react-native';

import { useWheelScroll } from '../platform/wheel_scroll';
import { makeStyles, useScale } from '../utils/styles';
import { Colors } from '../utils/theme';

/** The height of one item on the design canvas. */
export const WHEEL_ITEM_HEIGHT = 40;

interface Props {
  labels: readonly string[];
  /** The item under the centre when the wheel appears. */
  initialIndex: number;
  /** Another item has come under the centre, while turning or once settled. */
  onIndexChanging: (index: number) => void;
  width?: number | `${number}%`;
  /** What the wheel chooses, for assistive technology. */
  name: string;
  testID?: string;
}

export function Wheel({ labels, initialIndex, onIndexChanging, width = '100%', name, testID }: Props): React.ReactElement {
  const styles = useStyles();
  const { h } = useScale();
  const data = useMemo(() => labels.map((label, value) => ({ value, label })), [labels]);
  // The settled item, given back to the wheel so that it stays there.
  const [value, setValue] = useState(initialIndex);
  const host = useRef<View>(null);
  const settle = (index: number): void => {
    setValue(index);
    onIndexChanging(index);
  };
  useWheelScroll(host, h(WHEEL_ITEM_HEIGHT), data.length, initialIndex, settle, { name, valueText: (index) => labels[index] ?? '' });
  if (data.length === 0) return <View style={styles.empty} testID={testID} />;
  // On the phone the wheel is one adjustable control: a swipe up or down moves it by one.
  const step = (e: AccessibilityActionEvent): void => {
    const next = value + (e.nativeEvent.actionName === 'increment' ? 1 : -1);
    if (next >= 0 && next < data.length) settle(next);
  };
  const adjustable: ViewProps | null =
    Platform.OS === 'web'
      ? null
      : {
          accessible: true,
          accessibilityRole: 'adjustable',
          'aria-label': name,
          accessibilityValue: { text: labels[value] ?? '' },
          accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
          onAccessibilityAction: step,
        };
  return (
    <View ref={host} style={styles.host} {...adjustable}>
      <WheelPicker
        testID={testID}
        data={data}
        value={value}
        width={width}
        itemHeight={h(WHEEL_ITEM_HEIGHT)}
        visibleItemCount={5}
        // Snapping is the scroll view's own (on a phone) or useWheelScroll's (in
        // the browser); the wheel's pull back to its value after every scroll
        // would otherwise fight a flick that is still running out.
        _enableSyncScrollAfterScrollEnd={false}
        itemTextStyle={styles.item}
        onValueChanging={({ index }) => onIndexChanging(index)}
        onValueChanged={({ index }) => settle(index)}
      />
    </View>
  );
}

const useStyles = makeStyles(({ sp }) => ({
  empty: { flex: 1, backgroundColor: Colors.white },
  host: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  item: { fontSize: sp(17), color: Colors.text, userSelect: 'none' },
}));
