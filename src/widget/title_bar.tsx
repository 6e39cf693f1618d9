import React from 'react';
import { Image, View, type ColorValue } from 'react-native';

import { TapArea } from '../platform/tap_area';
import { makeStyles } from '../utils/styles';
import { Colors, Sizes, TAP_TARGET } from '../utils/theme';
import { Text } from './text';

interface Props {
  background?: ColorValue;
  /** Shows the black back arrow when given. */
  onBack?: () => void;
  title?: string;
  right?: React.ReactNode;
}

/**
 * A flat title bar: back arrow on the left, title in the middle, an optional
 * piece on the right. The bar grows with large text: the title wraps to a
 * second line rather than being cut.
 */
export function TitleBar({ background = Colors.white, onBack, title, right }: Props): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.bar, { backgroundColor: background }]}>
      <View style={styles.side}>
        {onBack ? (
          // Every screen's frame loads this bar, the first screen's too: a plain tap area keeps
          // Pressable's machinery out of the code that loads before the first screen.
          <TapArea onPress={onBack} accessibilityLabel="返回" testID="back" style={styles.backTarget}>
            <Image source={require('../../assets/images/icon_back.png')} style={styles.back} />
          </TapArea>
        ) : null}
      </View>
      <View style={styles.titleBox}>
        {title !== undefined ? (
          <Text kind="title" bold lines={2} selectable={false} heading={1} style={styles.title}>
            {title}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  bar: { minHeight: h(Sizes.titleBarHeight), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(12) },
  // A side grows past its width for large text (the work switch); the title gives way and wraps.
  side: { minWidth: w(90), flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { textAlign: 'center' },
  // The arrow stays where it was drawn; its target reaches into the bar's padding.
  backTarget: {
    minWidth: TAP_TARGET,
    minHeight: TAP_TARGET,
    marginLeft: -(TAP_TARGET - w(Sizes.backIcon)) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { width: w(Sizes.backIcon), height: w(Sizes.backIcon) },
}));
