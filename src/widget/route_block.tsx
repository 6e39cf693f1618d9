// The route of one dispatch order as the task card and the delivery screen
// show it: pick-up, unloading, the deadline, the pay lines, the star reward and
// the route advice. Each screen decides its texts; this draws them, in the
// card's compact look or the delivery screen's larger one.
import React from 'react';
import { Image, Text, View, type ImageSourcePropType } from 'react-native';

import { routeTypeText } from '../model/scheduling/state';
import { makeStyles } from '../utils/styles';
import { textStyle } from '../utils/text_style';
import { Colors } from '../utils/theme';

export type RouteLook = 'card' | 'delivery';

/** The texts of a route block; the three figures without their "元". */
export interface RouteLines {
  pickupAddress: string;
  loadingPlace: string;
  unloadingAddress: string;
  unloadingPlace: string;
  expiryTime: string;
  highSpeed: string;
  oldRoad: string;
  star: string;
  routeType: number | null;
}

// Images are bundled, so every icon a block may name is listed here.
export const ROUTE_ICONS: Record<string, ImageSourcePropType> = {
  'icon_qu.png': require('../../assets/images/icon_qu.png'),
  'icon_send.png': require('../../assets/images/icon_send.png'),
  'icon_prog.png': require('../../assets/images/icon_prog.png'),
};

type Sheet = ReturnType<typeof useStyles>;

/** What the builders draw with: the block's look and its sheet, made once per block. */
export interface RouteKit {
  look: RouteLook;
  styles: Sheet;
}

// A card is drawn each time it scrolls into view: the builders are plain
// functions over the block's sheet, and gaps are margins rather than views.

/** A bold text in a colour and size that wraps when it has to. */
export function setText(text: string, color: string, size: number, kit: RouteKit, gap = false): React.ReactElement {
  const base = textStyle(color, size, true);
  // The card is tapped as a whole: its texts are not selectable.
  return (
    <Text selectable={kit.look === 'delivery'} style={gap ? [base, kit.styles.shrink, kit.styles.gap] : [base, kit.styles.shrink]}>
      {text}
    </Text>
  );
}

/** The label, a small gap, then the value in its own colour; `spaced` puts a line's gap above it. */
export function setTime(label: string, value: string, valueColor: string, kit: RouteKit, spaced = false, testID?: string): React.ReactElement {
  const { styles } = kit;
  const size = styles.size15.fontSize;
  return (
    <View style={spaced ? [styles.timeRow, styles.line] : styles.timeRow} testID={testID}>
      {setText(label, Colors.text, size, kit, true)}
      {setText(value, valueColor, size, kit)}
    </View>
  );
}

/** The icon, then the title over the subtitle. */
export function setAddress(icon: string, title: string, subtitle: string, kit: RouteKit, testID?: string): React.ReactElement {
  const { look, styles } = kit;
  return (
    <View style={look === 'card' ? styles.cardAddressRow : styles.addressRow} testID={testID}>
      <Image source={ROUTE_ICONS[icon]} style={look === 'card' ? styles.cardIcon : styles.icon} />
      <View style={styles.addressLines}>
        {setText(title, Colors.text, styles.size18.fontSize, kit)}
        {setText(subtitle, Colors.textHint, styles.size15.fontSize, kit)}
      </View>
    </View>
  );
}

interface Props {
  look: RouteLook;
  lines: RouteLines;
  /** Gives each line a test id ("pickup", "deadline", "pay-high", ...). */
  tagged?: boolean;
}

export function RouteBlock({ look, lines, tagged = false }: Props): React.ReactElement {
  const styles = useStyles();
  const kit: RouteKit = { look, styles };
  const id = (name: string): string | undefined => (tagged ? name : undefined);
  const pay = look === 'card' ? Colors.error : Colors.red;
  return (
    <>
      {setAddress('icon_qu.png', lines.pickupAddress, lines.loadingPlace, kit, id('pickup'))}
      <Image source={ROUTE_ICONS['icon_prog.png']} style={look === 'card' ? styles.cardProg : styles.prog} />
      {setAddress('icon_send.png', lines.unloadingAddress, lines.unloadingPlace, kit, id('unloading'))}
      {setTime('截止送货时间:', lines.expiryTime, Colors.accent, kit, true, id('deadline'))}
      <View style={[styles.line, styles.pays]}>
        {setTime('高速报酬:', lines.highSpeed + '元', pay, kit, false, id('pay-high'))}
        {setTime('老路报酬:', lines.oldRoad + '元', pay, kit, false, id('pay-old'))}
      </View>
      {setTime('星级奖励:', lines.star + '元', pay, kit, true, id('star'))}
      <View style={[styles.advice, look === 'card' ? styles.cardAdvice : null]}>
        <Text selectable={look === 'delivery'} style={styles.adviceText} testID={id('advice')}>
          {'路线建议: 请走' + routeTypeText(lines.routeType)}
        </Text>
      </View>
    </>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  size15: { fontSize: sp(15) },
  size18: { fontSize: sp(18) },
  shrink: { flexShrink: 1 },
  gap: { marginRight: w(8) },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  cardAddressRow: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { width: w(30), height: w(30), marginRight: w(8) },
  cardIcon: { width: w(22), height: w(22), marginTop: h(2), marginRight: w(8) },
  addressLines: { flex: 1, gap: h(4) },
  prog: { width: w(30), height: h(28), resizeMode: 'contain', marginVertical: h(4) },
  cardProg: { width: w(22), height: h(28), resizeMode: 'contain', marginVertical: h(4) },
  line: { marginTop: h(10) },
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  pays: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: w(8) },
  advice: { marginTop: h(12), paddingHorizontal: w(10), paddingVertical: h(8), borderRadius: w(4), backgroundColor: Colors.panelGrey },
  cardAdvice: { backgroundColor: Colors.adviceGrey },
  adviceText: { fontSize: sp(14), color: Colors.textMuted },
}));
