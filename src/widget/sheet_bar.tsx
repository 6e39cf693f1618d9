// The bar on top of the picker sheets: "取消" at the left, "确定" at the right,
// iOS-style text buttons that dim while pressed.
import React from 'react';
import { View } from 'react-native';

import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { Button } from './button';
import { Text } from './text';

export const SHEET_BAR_HEIGHT = 44;

interface Props {
  onCancel: () => void;
  onConfirm: () => void;
  /** A title between the two buttons. */
  title?: string;
}

export function SheetBar({ onCancel, onConfirm, title }: Props): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <Button kind="text" label="取消" onPress={onCancel} color={Colors.amber} textSize={17} bold testID="sheet-cancel" />
      {title !== undefined ? (
        <Text size={16} bold color={Colors.textStrong} selectable={false} lines={2} style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Button kind="text" label="确定" onPress={onConfirm} color={Colors.amber} textSize={17} bold testID="sheet-confirm" />
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  bar: {
    minHeight: h(SHEET_BAR_HEIGHT),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(35) + 16,
    backgroundColor: Colors.white,
  },
  title: { flex: 1, textAlign: 'center' },
}));
