import React from 'react';
import { Image, Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { h, w } from '../utils/screen_util';
import { Colors, Sizes } from '../utils/theme';

interface Props {
  background?: ColorValue;
  /** Shows the black back arrow when given. */
  onBack?: () => void;
  title?: React.ReactNode;
  right?: React.ReactNode;
}

/** A flat title bar: back arrow on the left, title in the middle, an optional piece on the right. */
export function TitleBar({ background = Colors.white, onBack, title, right }: Props): React.ReactElement {
  return (
    <View style={[styles.bar, { backgroundColor: background }]}>
      <View style={styles.side}>
        {onBack ? (
          <Pressable onPress={onBack} hitSlop={12} accessibilityRole="button" accessibilityLabel="返回" testID="back">
            <Image source={require('../../assets/images/icon_back.png')} style={styles.back} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.title}>{title}</View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: h(Sizes.titleBarHeight), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(12) },
  side: { width: w(90), flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, alignItems: 'center' },
  back: { width: w(Sizes.backIcon), height: w(Sizes.backIcon) },
});
