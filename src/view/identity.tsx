import React, { createContext, useContext } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { TapArea } from '../platform/tap_area';
import { CUtil } from '../utils/common_util';
import { h, sp, w } from '../utils/screen_util';
import { Colors } from '../utils/theme';
import { ScreenFrame } from '../widget/screen_frame';
import { Text } from '../widget/text';

export type IdentityType = 'driver' | 'man';

/**
 * Stores a choice and opens the login for it. The screen imports no navigation
 * and needs no open store, so that it can show before the navigator has loaded
 * and while the store opens: whoever hosts it says what opening means.
 */
export const OpenLogin = createContext<(identity: IdentityType) => void>(() => {
  throw new Error('the identity screen is shown outside a host that can open the login');
});

function factoryChoice(image: ImageSourcePropType, label: string, onPress: () => void): React.ReactElement {
  return (
    <TapArea style={styles.choice} onPress={onPress} testID={`identity-${label.trim()}`}>
      <Image source={image} style={styles.icon} />
      {CUtil.setText(Colors.textTitle, sp(18), label, true)}
    </TapArea>
  );
}

export function Identity(): React.ReactElement {
  const openLogin = useContext(OpenLogin);
  return (
    // The orange band runs up under the status bar.
    <ScreenFrame noBar barColor={Colors.accentBand} background={Colors.white}>
      <View style={styles.band} />
      <View style={styles.card}>
        <Text size={22} bold color={Colors.textTitle} heading={1} selectable={false}>
          请选择您的身份是
        </Text>
        <View style={styles.choices}>
          {factoryChoice(require('../../assets/images/icon_driver.png'), '司机    ', () => openLogin('driver'))}
          {factoryChoice(require('../../assets/images/icon_man.png'), '业务员', () => openLogin('man'))}
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  band: {
    height: h(260),
    backgroundColor: Colors.accentBand,
    borderBottomLeftRadius: w(40),
    borderBottomRightRadius: w(40),
  },
  card: {
    marginTop: -h(110),
    marginHorizontal: w(24),
    paddingVertical: h(32),
    paddingHorizontal: w(24),
    borderRadius: w(16),
    backgroundColor: Colors.white,
    alignItems: 'center',
    shadowColor: Colors.accentBand,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  choices: { marginTop: h(28), gap: h(24) },
  choice: { flexDirection: 'row', alignItems: 'center', gap: w(16), paddingVertical: h(6) },
  icon: { width: w(56), height: w(56) },
});
