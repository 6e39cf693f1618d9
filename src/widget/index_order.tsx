// The card of one dispatch order, in the task list (type 1) and in the
// driver's own orders (type 2). A new order is accepted or refused here; an
// accepted one opens its delivery screen.
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { SchedulingAPI } from '../api/scheduling';
import { EventFn, eventBus } from '../event/event_bus';
import { asT } from '../model/data_protect';
import { formatDecimal } from '../model/decimal';
import type { SchedulingListDataItem } from '../model/scheduling/list';
import { routeTypeText, schedulingStateLabel, SchedulingState } from '../model/scheduling/state';
import { CUtil } from '../utils/common_util';
import { NavigatorUtil } from '../utils/navigator_util';
import { h, sp, w } from '../utils/screen_util';
import { textStyle } from '../utils/text_style';
import { Colors } from '../utils/theme';
import type { DecisionGate } from './decision_gate';
import type { LoadOptions } from './paged_list';

export type OrderListType = 1 | 2;

interface Props {
  /** 1 in the task list, 2 in the driver's own orders. */
  type: OrderListType;
  item: SchedulingListDataItem;
  /** The owning list's loader. */
  refresh: (opts?: LoadOptions) => Promise<void> | void;
  /** Shared by the cards of one task list, so that a card moving under the finger is not decided by mistake. */
  gate?: DecisionGate;
}


// Images are bundled, so every icon a card may name is listed here.
const ICONS: Record<string, ImageSourcePropType> = {
  'icon_qu.png': require('../../assets/images/icon_qu.png'),
  'icon_send.png': require('../../assets/images/icon_send.png'),
  'icon_prog.png': require('../../assets/images/icon_prog.png'),
};

// A card is drawn each time it scrolls into view, so its gaps are margins
// rather than views of their own.

/** A bold text in the given colour and size that wraps when it has to. */
export function setText(text: string, color: string, size: number, gap = false): React.ReactElement {
  return (
    <Text selectable={false} style={gap ? [textStyle(color, size, true), styles.gap] : textStyle(color, size, true)}>
      {text}
    </Text>
  );
}

/** The label, a small gap, then the value in its own colour. */
export function setTime(label: string, value: string, valueColor: string, spaced = false): React.ReactElement {
  return (
    <View style={spaced ? SPACED_TIME_ROW : styles.timeRow}>
      {setText(label, Colors.text, sp(15), true)}
      {setText(value, valueColor, sp(15))}
    </View>
  );
}

/** The icon, then the address above the place. */
export function setAddress(icon: string, address: string, place: string): React.ReactElement {
  return (
    <View style={styles.addressRow}>
      <Image source={ICONS[icon]} style={ICON_STYLE} />
      <View style={styles.addressLines}>
        {setText(address, Colors.text, sp(18))}
        {setText(place, Colors.textHint, sp(15))}
      </View>
    </View>
  );
}

function orEmpty(text: string | null): string {
  return text ?? '';
}

function orUnset(text: string | null, unset: string): string {
  return text === null || text === '' ? unset : text;
}

/** Whether the row can be acted on at all: its state is a known code and its id was readable. */
function isUsable(item: SchedulingListDataItem): boolean {
  return item.id !== null && schedulingStateLabel(item.state) !== null;
}

/** The list key of a card: its order's id, so a card stays with its order across reloads. */
export function orderKey(item: SchedulingListDataItem, index: number): string {
  return item.id === null ? `row-${index}` : `id-${item.id.toString()}`;
}

export function IndexOrder({ type, item, refresh, gate }: Props): React.ReactElement {
  const navigation = useNavigation();
  const [api] = useState(() => new SchedulingAPI());
  // The card's own copy of the state, tied to the row it was taken from: a
  // card given another row starts again from that row's state.
  const [own, setOwn] = useState<{ item: SchedulingListDataItem; cardState: number | null }>({ item, cardState: item.state });
  const cardState = own.item === item ? own.cardState : item.state;
  // A decision already on its way makes any further tap on the buttons do nothing.
  const deciding = useRef(false);

  const usable = isUsable(item);
  const label = schedulingStateLabel(item.state);

  const updateState = (code: 2 | 3): void => {
    const id = item.id;
    if (deciding.current || id === null) return;
    if (gate !== undefined && !gate.tryBegin()) return;
    deciding.current = true;
    const forItem = item;
    api
      .updateState({ id, state: code })
      .then(
        (reply) => {
          CUtil.showToast(asT(reply.msg, 'text') ?? '');
          setOwn({ item: forItem, cardState: code });
          eventBus.fire(new EventFn());
          const reload = refresh({ page: 0 });
          gate?.decided(reload);
        },
        // The gateway has told the user why; the card stays as it was.
        () => gate?.abandon(),
      )
      .finally(() => {
        deciding.current = false;
      });
  };

  // A second tap before the delivery screen has come and gone must not open it twice.
  const opening = useRef(false);

  const onTap = (): void => {
    const id = item.id;
    if (!usable || id === null || item.state === null || item.state <= SchedulingState.refused) return;
    if (opening.current) return;
    opening.current = true;
    void NavigatorUtil.navigateTo(navigation, '/delivery', false, false, { arguments: { type, id } }).then(() => {
      opening.current = false;
      if (type === 2) void refresh({ page: 0 });
    });
  };

  const showButtons = type === 1 && usable && cardState === SchedulingState.awaiting;
  const testID = `order-${item.id === null ? 'unknown' : item.id.toString()}`;

  return (
    <Pressable style={styles.card} onPress={onTap} testID={testID}>
      <View style={styles.header}>
        <View style={styles.tag}>
          <Text selectable={false} style={styles.tagText}>取送</Text>
        </View>
        <Text selectable={false} style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-title`}>
          {orEmpty(item.productType)}
        </Text>
        {type === 2 && label !== null ? (
          <Text selectable={false} style={styles.status} testID={`${testID}-state`}>
            {label}
          </Text>
        ) : null}
      </View>
      <View style={styles.body}>
        {setAddress('icon_qu.png', orUnset(item.pickupAddress, '未设置取货地址'), orEmpty(item.loadingPlace))}
        <Image source={ICONS['icon_prog.png']} style={styles.prog} />
        {setAddress('icon_send.png', orUnset(item.unloadingAddress, '未设置卸货地址'), orEmpty(item.unloadingPlace))}
        {setTime('截止送货时间:', orEmpty(item.expiryTime), Colors.accent, true)}
        <View style={[styles.line, styles.fees]}>
          {setTime('高速报酬:', formatDecimal(item.highSpeedRemuneration) + '元', Colors.error)}
          {setTime('老路报酬:', formatDecimal(item.oldRemuneration) + '元', Colors.error)}
        </View>
        {setTime('星级奖励:', formatDecimal(item.starRewards) + '元', Colors.error, true)}
        <View style={styles.advice}>
          <Text selectable={false} style={styles.adviceText}>{'路线建议: 请走' + routeTypeText(item.routeType)}</Text>
        </View>
        {showButtons ? (
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.refuse]}
              onPress={() => updateState(SchedulingState.refused)}
              accessibilityRole="button"
              testID={`${testID}-refuse`}
            >
              {CUtil.setText(Colors.accent, sp(15), '拒单', true)}
            </Pressable>
            <Pressable
              style={[styles.button, styles.accept]}
              onPress={() => updateState(SchedulingState.toPickUp)}
              accessibilityRole="button"
              testID={`${testID}-accept`}
            >
              {CUtil.setText(Colors.white, sp(15), '接单', true)}
            </Pressable>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: w(12),
    marginTop: h(12),
    borderRadius: w(10),
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(12),
    paddingVertical: h(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lineLight,
  },
  tag: {
    backgroundColor: Colors.accent,
    borderRadius: w(3),
    paddingHorizontal: w(5),
    paddingVertical: h(2),
    marginRight: w(8),
  },
  tagText: { color: Colors.white, fontSize: sp(12) },
  title: { flex: 1, fontSize: sp(16), fontWeight: '700', color: Colors.text },
  status: { marginLeft: w(8), fontSize: sp(14), fontWeight: '700', color: Colors.accent },
  body: { paddingHorizontal: w(12), paddingVertical: h(12) },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start' },
  addressIcon: { width: w(22), height: w(22), marginTop: h(2) },
  addressLines: { flex: 1, gap: h(4) },
  gap: { marginRight: w(8) },
  prog: { width: w(22), height: h(28), resizeMode: 'contain', marginVertical: h(4) },
  line: { marginTop: h(10) },
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  fees: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: w(8) },
  advice: {
    marginTop: h(12),
    paddingHorizontal: w(10),
    paddingVertical: h(8),
    borderRadius: w(4),
    backgroundColor: Colors.adviceGrey,
  },
  adviceText: { fontSize: sp(14), color: Colors.textMuted },
  buttons: { flexDirection: 'row', gap: w(12), marginTop: h(14) },
  button: {
    flex: 1,
    height: h(40),
    borderRadius: h(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  refuse: { borderWidth: 1, borderColor: Colors.accent, backgroundColor: Colors.white },
  accept: { backgroundColor: Colors.accent },
});

const SPACED_TIME_ROW = [styles.timeRow, styles.line];
const ICON_STYLE = [styles.addressIcon, styles.gap];
