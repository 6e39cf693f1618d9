// The card of one dispatch order, in the task list (type 1) and in the
// driver's own orders (type 2). A new order is accepted or refused here; an
// accepted one opens its delivery screen.
import React, { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { SchedulingAPI } from '../api/scheduling';
import { PlainText, PlainView } from '../platform/plain';
import { TapArea } from '../platform/tap_area';
import { EventFn, eventBus } from '../event/event_bus';
import { formatDecimal } from '../model/decimal';
import type { SchedulingListDataItem } from '../model/scheduling/list';
import { schedulingStateLabel, SchedulingState } from '../model/scheduling/state';
import { CUtil } from '../utils/common_util';
import { deadlinePassed, parseDeadline } from '../utils/deadline';
import { makeStyles, useScale } from '../utils/styles';
import { Colors, TAP_TARGET } from '../utils/theme';
import type { DecisionGate } from '../hooks/decision_gate';
import type { LoadOptions } from '../hooks/paged_list';
import { RouteBlock } from './route_block';
import { useOpenOnce } from '../hooks/use_open_once';
import { useSubmission } from '../hooks/use_submission';

export type OrderListType = 1 | 2;

interface Props {
  /** 1 in the task list, 2 in the driver's own orders. */
  type: OrderListType;
  item: SchedulingListDataItem;
  /** The owning list's loader. */
  refresh: (opts?: LoadOptions) => Promise<void> | void;
  /** Shared by the cards of one task list, so that a card moving under the finger is not decided by mistake. */
  gate?: DecisionGate;
  /** Given while the list shows rows kept offline: a decision tap calls it instead of deciding. */
  offline?: () => void;
}

function orEmpty(text: string | null): string {
  return text ?? '';
}

function orUnset(text: string | null, unset: string): string {
  return text === null || text === '' ? unset : text;
}

/** Whether the row can be acted on at all: its state is a known code and its id was readable. */
function isUsable(item: SchedulingListDataItem): boolean {
  // A missing id reads as 0, which names no order.
  return item.id !== null && item.id > 0n && schedulingStateLabel(item.state) !== null;
}

/** The list key of a card: its order's id, so a card stays with its order across reloads. */
export function orderKey(item: SchedulingListDataItem, index: number): string {
  return item.id === null ? `row-${index}` : `id-${item.id.toString()}`;
}

export function IndexOrder({ type, item, refresh, gate, offline }: Props): React.ReactElement {
  const styles = useStyles();
  const { sp } = useScale();
  const [api] = useState(() => new SchedulingAPI());
  // The card's own copy of the state, tied to the row it was taken from: a
  // card given another row starts again from that row's state.
  const [own, setOwn] = useState<{ item: SchedulingListDataItem; cardState: number | null }>({ item, cardState: item.state });
  const cardState = own.item === item ? own.cardState : item.state;
  // A decision already on its way makes any further tap on the buttons do nothing.
  const decision = useSubmission();
  // A second tap before the delivery screen has come and gone must not open it twice.
  const open = useOpenOnce();

  const usable = isUsable(item);
  const label = schedulingStateLabel(item.state);

  const updateState = (code: 2 | 3): void => {
    const id = item.id;
    if (id === null) return;
    if (offline !== undefined) {
      offline();
      return;
    }
    if (gate !== undefined && !gate.tryBegin()) return;
    const forItem = item;
    // The list's reload and its gate follow the answer even if this card has
    // been recycled meanwhile; only the card's own state needs it mounted.
    const send = () =>
      api.updateState({ id, state: code }).then(
        (reply) => {
          eventBus.fire(new EventFn());
          const reload = refresh({ page: 0 });
          gate?.decided(reload);
          return reply;
        },
        (error: unknown) => {
          // The gateway has told the user why; the card stays as it was.
          gate?.abandon();
          throw error;
        },
      );
    const sent = decision.submit(send, { repeatable: true, onDone: () => setOwn({ item: forItem, cardState: code }) });
    if (!sent) gate?.abandon();
  };

  const onTap = (): void => {
    const id = item.id;
    if (!usable || id === null || item.state === null || item.state <= SchedulingState.refused) return;
    open('/delivery', { arguments: { type, id } }, () => {
      if (type === 2) void refresh({ page: 0 });
    });
  };

  const showButtons = type === 1 && usable && cardState === SchedulingState.awaiting;
  // A new order past its deadline is marked, and can still be decided.
  const deadline = type === 1 ? parseDeadline(item.expiryTime) : null;
  const overdue = deadline !== null && deadlinePassed(deadline, new Date());
  const testID = `order-${item.id === null ? 'unknown' : item.id.toString()}`;
  // What every card shows alike is made once: a card given another order
  // does not draw it again.
  const fixed = useMemo(
    () => ({
      tag: (
        <PlainView style={styles.tag}>
          <PlainText style={styles.tagText}>取送</PlainText>
        </PlainView>
      ),
      refuse: CUtil.setText(Colors.accent, sp(15), '拒单', true),
      accept: CUtil.setText(Colors.white, sp(15), '接单', true),
    }),
    [styles, sp],
  );

  return (
    // A card that opens its order is one button, named by what it shows (the
    // goods and the route); one with its own buttons is no control itself.
    // Not Pressable: in the browser it draws a row again each time the row
    // slides under a still pointer while the list scrolls.
    <TapArea style={styles.card} onPress={onTap} testID={testID} role={showButtons ? 'none' : 'button'}>
      <PlainView style={styles.header}>
        {fixed.tag}
        <PlainText style={styles.title} lines={1} testID={`${testID}-title`}>
          {orEmpty(item.productType)}
        </PlainText>
        {overdue ? (
          <PlainView style={styles.overdue} testID={`${testID}-overdue`}>
            <PlainText style={styles.overdueText}>已超时</PlainText>
          </PlainView>
        ) : null}
        {type === 2 && label !== null ? (
          <PlainText style={styles.status} testID={`${testID}-state`}>
            {label}
          </PlainText>
        ) : null}
      </PlainView>
      <PlainView style={styles.body}>
        <RouteBlock
          look="card"
          lines={{
            pickupAddress: orUnset(item.pickupAddress, '未设置取货地址'),
            loadingPlace: orEmpty(item.loadingPlace),
            unloadingAddress: orUnset(item.unloadingAddress, '未设置卸货地址'),
            unloadingPlace: orEmpty(item.unloadingPlace),
            expiryTime: orEmpty(item.expiryTime),
            highSpeed: formatDecimal(item.highSpeedRemuneration),
            oldRoad: formatDecimal(item.oldRemuneration),
            star: formatDecimal(item.starRewards),
            routeType: item.routeType,
          }}
        />
        {showButtons ? (
          <PlainView style={styles.buttons}>
            <TapArea style={[styles.button, styles.refuse]} onPress={() => updateState(SchedulingState.refused)} testID={`${testID}-refuse`}>
              {fixed.refuse}
            </TapArea>
            <TapArea style={[styles.button, styles.accept]} onPress={() => updateState(SchedulingState.toPickUp)} testID={`${testID}-accept`}>
              {fixed.accept}
            </TapArea>
          </PlainView>
        ) : null}
      </PlainView>
    </TapArea>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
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
  overdue: { marginLeft: w(8), borderRadius: w(3), borderWidth: 1, borderColor: Colors.error, paddingHorizontal: w(4), paddingVertical: h(1) },
  overdueText: { fontSize: sp(12), color: Colors.error },
  status: { marginLeft: w(8), fontSize: sp(14), fontWeight: '700', color: Colors.accent },
  body: { paddingHorizontal: w(12), paddingVertical: h(12) },
  buttons: { flexDirection: 'row', gap: w(12), marginTop: h(14) },
  button: {
    flex: 1,
    minHeight: Math.max(TAP_TARGET, h(40)),
    borderRadius: h(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  refuse: { borderWidth: 1, borderColor: Colors.accent, backgroundColor: Colors.white },
  accept: { backgroundColor: Colors.accent },
}));
