import React from 'react';
import { Image, Text, View, type ColorValue } from 'react-native';

import { TapArea } from '../platform/tap_area';
import { makeStyles } from '../utils/styles';
import { Colors, Sizes } from '../utils/theme';

interface Props {
  background?: ColorValue;
  /** Shows the black back arrow when given. */
  onBack?: () => void;
  title?: string;
  right?: React.ReactNode;
}

/** A flat title bar: back arrow on the left, title in the middle, an optional piece on the right. */
export function TitleBar({ background = Colors.white, onBack, title, right }: Props): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.bar, { backgroundColor: background }]}>
      <View style={styles.side}>
        {onBack ? (
          // Every screen's frame loads this bar, the first screen's too: a plain tap area keeps
          // Pressable's machinery out of the code that loads before the first screen.
          <TapArea onPress={onBack} hitSlop={12} accessibilityLabel="返回" testID="back">
            <Image source={require('../../assets/images/icon_back.png')} style={styles.back} />
          </TapArea>
        ) : null}
      </View>
      <View style={styles.titleBox}>
        {title !== undefined ? (
          <Text style={styles.title} numberOfLines={1} selectable={false} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  bar: { height: h(Sizes.titleBarHeight), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(12) },
  side: { width: w(90), flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: sp(Sizes.titleFont), fontWeight: '700', color: Colors.text },
  back: { width: w(Sizes.backIcon), height: w(Sizes.backIcon) },
}));
