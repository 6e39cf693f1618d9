// The bar on top of the picker sheets: "取消" at the left, "确定" at the right,
// iOS-style text buttons that dim while pressed.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';

export const SHEET_BAR_HEIGHT = 44;

interface Props {
  onCancel: () => void;
  onConfirm: () => void;
  /** A title between the two buttons. */
  title?: string;
}

function factoryButton(styles: ReturnType<typeof useStyles>, text: string, onPress: () => void, testID: string): React.ReactElement {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text selectable={false} style={styles.buttonText}>
        {text}
      </Text>
    </Pressable>
  );
}

export function SheetBar({ onCancel, onConfirm, title }: Props): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      {factoryButton(styles, '取消', onCancel, 'sheet-cancel')}
      {title !== undefined ? (
        <Text selectable={false} style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
      {factoryButton(styles, '确定', onConfirm, 'sheet-confirm')}
    </View>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  bar: {
    height: h(SHEET_BAR_HEIGHT),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(35) + 16,
    backgroundColor: Colors.white,
  },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.3 },
  buttonText: { fontSize: sp(17), fontWeight: '700', color: Colors.amber, userSelect: 'none' },
  title: { flex: 1, textAlign: 'center', fontSize: sp(16), fontWeight: '700', color: Colors.textStrong },
}));
