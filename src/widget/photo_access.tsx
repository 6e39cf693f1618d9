// What the photo picker says about its access to the library, each with the
// way to mend it: refused, the system settings of the app; limited to some
// photos, the system's own choice of more.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';

export const ACCESS_REFUSED = '未获得相册权限，请在系统设置中允许访问照片';
export const ACCESS_LIMITED = '仅可访问部分照片';
export const OPEN_SETTINGS = '去设置';
export const CHOOSE_MORE = '选择更多照片';

/** Access refused: the note and the way to the system settings. */
export function RefusedNote({ onOpenSettings }: { onOpenSettings: () => void }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.note}>
      <Text style={styles.noteText} testID="picker-refused">
        {ACCESS_REFUSED}
      </Text>
      <Pressable style={styles.button} onPress={onOpenSettings} accessibilityRole="button" testID="picker-settings">
        <Text style={styles.buttonText} selectable={false}>
          {OPEN_SETTINGS}
        </Text>
      </Pressable>
    </View>
  );
}

/** Access to some photos only: a bar above the grid that lets the driver share more. */
export function LimitedBar({ onChooseMore }: { onChooseMore: () => void }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.bar} testID="picker-limited">
      <Text style={styles.barText}>{ACCESS_LIMITED}</Text>
      <Pressable onPress={onChooseMore} accessibilityRole="button" style={styles.barAction} testID="picker-choose-more">
        <Text style={styles.barActionText} selectable={false}>
          {CHOOSE_MORE}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  note: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: w(30) },
  noteText: { color: Colors.white, fontSize: sp(14), textAlign: 'center' },
  button: {
    marginTop: h(20),
    minHeight: 44,
    paddingHorizontal: w(28),
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.pickerTick,
  },
  // Dark on the accent: white on it is below AA contrast.
  buttonText: { color: Colors.pickerPage, fontSize: sp(15), fontWeight: '700', userSelect: 'none' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: w(15),
    backgroundColor: Colors.pickerBar,
  },
  barText: { color: Colors.white, fontSize: sp(13), flexShrink: 1 },
  barAction: { minHeight: 44, paddingHorizontal: w(15), justifyContent: 'center' },
  barActionText: { color: Colors.pickerTick, fontSize: sp(13), fontWeight: '700', userSelect: 'none' },
}));
