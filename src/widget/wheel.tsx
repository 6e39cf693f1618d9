// An iOS-style wheel of texts, the same on phones and in the browser. The wheel
// itself is a JS scroll view (no native side), so a drag, a flick and, in the
// browser, the mouse wheel all turn it; it snaps to an item when it stops.
// The base wheel alone: the package's index also brings its date picker and a date library.
import WheelPicker from '@quidone/react-native-wheel-picker/src/base';
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMouseDragScroll } from '../platform/mouse_drag_scroll';
import { h, sp } from '../utils/screen_util';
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
  testID?: string;
}

export function Wheel({ labels, initialIndex, onIndexChanging, width = '100%', testID }: Props): React.ReactElement {
  const data = useMemo(() => labels.map((label, value) => ({ value, label })), [labels]);
  // The settled item; giving it back to the wheel makes it snap there, which
  // the browser's scrolling would not do by itself.
  const [value, setValue] = useState(initialIndex);
  const host = useRef<View>(null);
  useMouseDragScroll(host, data.length > 0);
  if (data.length === 0) return <View style={styles.empty} testID={testID} />;
  return (
    <View ref={host} style={styles.host}>
      <WheelPicker
        testID={testID}
        data={data}
        value={value}
        width={width}
        itemHeight={h(WHEEL_ITEM_HEIGHT)}
        visibleItemCount={5}
        itemTextStyle={styles.item}
        onValueChanging={({ index }) => onIndexChanging(index)}
        onValueChanged={({ index }) => {
          setValue(index);
          onIndexChanging(index);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: Colors.white },
  host: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  item: { fontSize: sp(17), color: Colors.text, userSelect: 'none' },
});
