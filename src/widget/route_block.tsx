// The route of one dispatch order as the task card and the delivery screen
// show it: pick-up, unloading, the deadline, the pay lines, the star reward and
// the route advice. Each screen decides its texts; this draws them, in the
// card's compact look or the delivery screen's larger one.
import React, { memo, useMemo } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { routeTypeText } from '../model/scheduling/state';
import { PlainText, PlainView } from '../platform/plain';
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

// A card is drawn again each time it scrolls into view with another order:
// every line is a component of its own over plain values, so that a line that
// reads as it did (its label, the route advice, a pay figure that did not
// change) is not drawn again. Gaps are margins rather than views.

interface LineText {
  text: string;
  color: string;
  size: number;
  look: RouteLook;
  styles: Sheet;
  gap?: boolean;
}

/** A bold text in a colour and size that wraps when it has to. */
const BoldText = memo(function BoldText({ text, color, size, look, styles, gap = false }: LineText): React.ReactElement {
  const base = textStyle(color, size, true);
  // The card is tapped as a whole: its texts are not selectable.
  return (
    <PlainText selectable={look === 'delivery'} style={gap ? [base, styles.shrink, styles.gap] : [base, styles.shrink]}>
      {text}
    </PlainText>
  );
});

interface TimeProps {
  label: string;
  value: string;
  valueColor: string;
  look: RouteLook;
  styles: Sheet;
  /** Puts a line's gap above it. */
  spaced?: boolean;
  testID?: string;
}

/** The label, a small gap, then the value in its own colour. */
const TimeLine = memo(function TimeLine({ label, value, valueColor, look, styles, spaced = false, testID }: TimeProps): React.ReactElement {
  const size = styles.size15.fontSize;
  return (
    <PlainView style={spaced ? styles.spacedTimeRow : styles.timeRow} testID={testID}>
      <BoldText text={label} color={Colors.text} size={size} look={look} styles={styles} gap />
      <BoldText text={value} color={valueColor} size={size} look={look} styles={styles} />
    </PlainView>
  );
});

interface AddressProps {
  /** Made once per block: a line drawn again for a new address leaves its icon as it was. */
  icon: React.ReactElement;
  title: string;
  subtitle: string;
  look: RouteLook;
  styles: Sheet;
  testID?: string;
}

/** The icon, then the title over the subtitle. */
const AddressLine = memo(function AddressLine({ icon, title, subtitle, look, styles, testID }: AddressProps): React.ReactElement {
  return (
    <PlainView style={look === 'card' ? styles.cardAddressRow : styles.addressRow} testID={testID}>
      {icon}
      <PlainView style={styles.addressLines}>
        <BoldText text={title} color={Colors.text} size={styles.size18.fontSize} look={look} styles={styles} />
        <BoldText text={subtitle} color={Colors.textHint} size={styles.size15.fontSize} look={look} styles={styles} />
      </PlainView>
    </PlainView>
  );
});

const Progress = memo(function Progress({ look, styles }: { look: RouteLook; styles: Sheet }): React.ReactElement {
  return <Image source={ROUTE_ICONS['icon_prog.png']} style={look === 'card' ? styles.cardProg : styles.prog} />;
});

const Advice = memo(function Advice({ text, look, styles, testID }: { text: string; look: RouteLook; styles: Sheet; testID?: string }): React.ReactElement {
  return (
    <PlainView style={look === 'card' ? styles.cardAdviceBox : styles.advice}>
      <PlainText selectable={look === 'delivery'} style={styles.adviceText} testID={testID}>
        {text}
      </PlainText>
    </PlainView>
  );
});

interface Props {
  look: RouteLook;
  lines: RouteLines;
  /** Gives each line a test id ("pickup", "deadline", "pay-high", ...). */
  tagged?: boolean;
}

export function RouteBlock({ look, lines, tagged = false }: Props): React.ReactElement {
  const styles = useStyles();
  const id = (name: string): string | undefined => (tagged ? name : undefined);
  const pay = look === 'card' ? Colors.error : Colors.red;
  const line = { look, styles };
  const icons = useMemo(() => {
    const style = look === 'card' ? styles.cardIcon : styles.icon;
    return {
      pickup: <Image source={ROUTE_ICONS['icon_qu.png']} style={style} />,
      unloading: <Image source={ROUTE_ICONS['icon_send.png']} style={style} />,
    };
  }, [look, styles]);
  return (
    <>
      <AddressLine icon={icons.pickup} title={lines.pickupAddress} subtitle={lines.loadingPlace} {...line} testID={id('pickup')} />
      <Progress {...line} />
      <AddressLine icon={icons.unloading} title={lines.unloadingAddress} subtitle={lines.unloadingPlace} {...line} testID={id('unloading')} />
      <TimeLine label="截止送货时间:" value={lines.expiryTime} valueColor={Colors.accent} {...line} spaced testID={id('deadline')} />
      <PlainView style={styles.spacedPays}>
        <TimeLine label="高速报酬:" value={lines.highSpeed + '元'} valueColor={pay} {...line} testID={id('pay-high')} />
        <TimeLine label="老路报酬:" value={lines.oldRoad + '元'} valueColor={pay} {...line} testID={id('pay-old')} />
      </PlainView>
      <TimeLine label="星级奖励:" value={lines.star + '元'} valueColor={pay} {...line} spaced testID={id('star')} />
      <Advice text={'路线建议: 请走' + routeTypeText(lines.routeType)} {...line} testID={id('advice')} />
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
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  spacedTimeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: h(10) },
  spacedPays: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: w(8), marginTop: h(10) },
  advice: { marginTop: h(12), paddingHorizontal: w(10), paddingVertical: h(8), borderRadius: w(4), backgroundColor: Colors.panelGrey },
  cardAdviceBox: { marginTop: h(12), paddingHorizontal: w(10), paddingVertical: h(8), borderRadius: w(4), backgroundColor: Colors.adviceGrey },
  adviceText: { fontSize: sp(14), color: Colors.textMuted },
}));
