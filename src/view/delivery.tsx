// The driver's working screen for one accepted order: its document values, the
// repair application, the route and pay, its code images and, while the goods
// are on the road, the delivery confirmation.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { SchedulingAPI, type SchedulingDocumentKey } from '../api/scheduling';
import { DocumentSaved, eventBus } from '../event/event_bus';
import type { Id } from '../api/types';
import { asT, textForm } from '../model/data_protect';
import { formatDecimal, realText } from '../model/decimal';
import type { JsonIn } from '../core/json';
import { SchedulingDetailModel, type SchedulingDetail } from '../model/scheduling/detail';
import { isRepairApplied, SchedulingState } from '../model/scheduling/state';
import { CUtil } from '../utils/common_util';
import { loadKept, type KeptCodec } from '../utils/offline_cache';
import { idArg } from '../utils/route_args';
import { makeStyles, useScale } from '../utils/styles';
import { Colors, Sizes } from '../utils/theme';
import { devLog } from '../core/dev_log';
import { RouteBlock } from '../widget/route_block';
import { ScreenFrame } from '../widget/screen_frame';
import { useOpenOnce } from '../hooks/use_open_once';
import { useSubmission } from '../hooks/use_submission';
import { useLoad } from '../hooks/use_load';
import { Button } from '../widget/button';
import { Dialog } from '../widget/dialog';
import { OfflineBar, offlineTap } from '../widget/offline_bar';

/** Told when the order cannot be shown although the service answered. */
export const BAD_ORDER = '订单信息有误';

/** The document rows, in display order: label, detail key, prompt while missing. */
export const DOCUMENT_ROWS: readonly (readonly [string, SchedulingDocumentKey, string])[] = [
  ['物料单', 'billMaterials', '请上传物料单数值'],
  ['收货单', 'manifest', '请上传收货单数值'],
  ['过路费', 'tolls', '请上传过路费数值'],
  ['过磅单', 'weighingList', '请上传过磅单数值'],
];

/** The entry screen's title for each document key. */
const DOCUMENT_TITLES: Record<SchedulingDocumentKey, string> = {
  tolls: '过路费',
  manifest: '收货单',
  billMaterials: '物料单',
  weighingList: '过磅单',
};

/** The code-image addresses of a detail; an empty "picture" has none. */
export function pictureList(picture: string | null): string[] {
  return picture === null || picture === '' ? [] : picture.split(',');
}

/** A detail the screen can be drawn from: the placeholder before the first answer has no deadline. */
function isShowable(detail: SchedulingDetail | null): detail is SchedulingDetail {
  return detail !== null && detail.expiryTime !== null;
}

const KEEP_DETAIL: KeptCodec<SchedulingDetailModel> = {
  toJson: (model) => model.toJson(),
  fromJson: (json) => SchedulingDetailModel.fromJson(json),
};

/** A document value counts as present when the key maps to anything but null (0 and "" are values). */
function isPresent(value: JsonIn): boolean {
  return value !== null && value !== undefined;
}

/**
 * The star reward as shown. The detail keeps it as it came; a detail without
 * one shows 0.0, as an absent decimal does everywhere else.
 */
export function starRewardText(value: SchedulingDetail['starRewards']): string {
  if (value === null) return '0.0';
  if (typeof value === 'string') return value;
  const n = asT(value, 'real');
  return n === null ? textForm(value) : realText(n);
}

/** A repair may be applied for while none is and the goods are not delivered yet. */
function canApplyRepair(detail: SchedulingDetail): boolean {
  return !isRepairApplied(detail.isApply) && (detail.state ?? 0) < SchedulingState.delivered;
}

/** One code image; one that cannot be loaded shows a placeholder in its place. */
function CodeImage({ uri, index }: { uri: string; index: number }): React.ReactElement {
  const styles = useStyles();
  const { w } = useScale();
  const [failed, setFailed] = useState(false);
  const size = { width: w(Sizes.codeImage), height: w(Sizes.codeImage) };
  if (failed) {
    return (
      <View style={[styles.codeBroken, size]} testID={`code-image-${index}-broken`}>
        <Text style={styles.codeBrokenText}>图片加载失败</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      resizeMode="stretch"
      style={[styles.codeImage, size]}
      onError={() => setFailed(true)}
      testID={`code-image-${index}`}
    />
  );
}

/** The rounded "提示" dialog asking to confirm the repair application. */
function RepairDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}): React.ReactElement {
  return (
    <Dialog
      visible={visible}
      onClose={onCancel}
      title="提示"
      message="确认申请维修吗？"
      actions={[
        { label: '取消', onPress: onCancel, testID: 'repair-cancel' },
        { label: '确认', onPress: onConfirm, primary: true, testID: 'repair-confirm' },
      ]}
      testID="repair-dialog"
    />
  );
}

export function Delivery({ args }: { args?: unknown }): React.ReactElement {
  const styles = useStyles();
  const [api] = useState(() => new SchedulingAPI());
  const [id] = useState(() => idArg(args, 'id'));
  const [dialogOpen, setDialogOpen] = useState(false);
  // The confirmation closes the screen, so its hook's `close` is the screen's one way out.
  const arrival = useSubmission();
  const repair = useSubmission();
  const openEntry = useOpenOnce();
  const { close } = arrival;

  // An answer that is not an order this screen can show or act on counts as one without data.
  // When the service cannot be reached, the detail kept on the device is shown
  // (`keptAt`: when it was kept).
  const order = useLoad(
    (orderId: Id, quiet: boolean): Promise<{ detail: SchedulingDetail; pictures: string[]; keptAt: number | null } | null> =>
      loadKept(`detail-${orderId.toString()}`, () => api.getDetail({ id: orderId }, { quiet }), KEEP_DETAIL, (m) => isShowable(m.data)).then(
        ({ value, keptAt }) => {
          const detail = value.data;
          return isShowable(detail) ? { detail, pictures: pictureList(detail.picture), keptAt } : null;
        },
      ),
    { emptyToast: BAD_ORDER },
  );
  const shown = order.value ?? { detail: null, pictures: [], keptAt: null };

  /** `quiet`: asked again in the background while the kept detail is on show. */
  const getDetail = useCallback(
    (quiet = false): void => {
      if (id === null) {
        CUtil.showToast(BAD_ORDER);
        close();
        return;
      }
      void order.reload(id, quiet).then((outcome) => {
        // The gateway has told the user why; without the order there is nothing to
        // show, and with nothing on screen yet there is nothing to stay for.
        if ((outcome.status === 'failed' && !quiet) || (outcome.status === 'empty' && order.latest() === null)) close();
      });
    },
    [id, close, order],
  );

  useEffect(() => {
    getDetail();
    // Loaded once when the screen is created; later loads follow the driver's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A value saved after its entry screen was left (back during a slow save) is
  // asked for again when its answer comes; while that screen is open, its
  // closing reloads the detail anyway.
  const entryOpen = useRef(false);
  useEffect(() => {
    const subscription = eventBus.on(DocumentSaved, (event) => {
      if (!entryOpen.current && id !== null && event.orderId === id) getDetail();
    });
    return () => subscription.cancel();
  }, [id, getDetail]);

  const keptAt = shown.keptAt;
  // While the kept detail is on show, coming back to the foreground asks again.
  useEffect(() => {
    if (keptAt === null) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') getDetail(true);
    });
    return () => subscription.remove();
  }, [keptAt, getDetail]);
  /** Whether a tap needing the service was answered with "no network" instead. */
  const saidOffline = (): boolean => {
    if (keptAt === null) return false;
    offlineTap(() => getDetail(true));
    return true;
  };

  const detail = shown.detail;
  const json = detail?.toJson() ?? {};
  // Once delivered the screen is closing; nothing more starts from it.
  const delivered = arrival.pending || arrival.done;

  const factoryRow = (label: string, key: SchedulingDocumentKey, prompt: string): React.ReactElement => {
    const value = json[key];
    const present = isPresent(value);
    const onPress = (): void => {
      devLog(key + ' = ' + (present ? textForm(value) : 'null'));
      const orderId = order.latest()?.detail.id ?? null;
      // Each value is entered once; a second tap while the entry screen opens is the same tap.
      if (present || orderId === null || delivered || saidOffline()) return;
      const opened = openEntry('/edit_scheduling', { arguments: { id: orderId, type: key, title: DOCUMENT_TITLES[key] } }, () => {
        entryOpen.current = false;
        getDetail();
      });
      if (opened) entryOpen.current = true;
    };
    return factoryDecorate(
      <Pressable key={key} style={styles.docRow} onPress={onPress} role="button" testID={`doc-${key}`}>
        <Text style={styles.docLabel} selectable={false}>
          {label}
        </Text>
        <Text style={present ? styles.docValue : styles.docPrompt} selectable={false} testID={`doc-${key}-value`}>
          {present ? textForm(value) : prompt}
        </Text>
      </Pressable>,
      key,
      styles.decorate,
    );
  };

  const onRepairTap = (): void => {
    const now = order.latest()?.detail ?? null;
    if (now === null || !canApplyRepair(now)) return;
    if (repair.done || delivered || saidOffline()) return;
    setDialogOpen(true);
  };

  const confirmRepair = (): void => {
    const now = order.latest()?.detail ?? null;
    if (now === null || now.id === null) return;
    const schedulingId = now.id;
    repair.submit(() => api.repair({ schedulingId, numberPlate: now.licensePlate ?? '' }), {
      onDone: () => {
        getDetail();
        setDialogOpen(false);
      },
      // The gateway has told the user why.
      onFailed: () => setDialogOpen(false),
    });
  };

  const sureArrive = (): void => {
    if (id === null || saidOffline()) return;
    // A refusal leaves the screen for another try.
    arrival.submit(() => api.updateState({ id, state: SchedulingState.delivered }), { close: true });
  };

  const cancel = <Button kind="title-bar" label="取消" onPress={close} color={Colors.text} bold={false} testID="cancel" />;

  const canArrive = detail !== null && detail.state === SchedulingState.delivering;

  return (
    <ScreenFrame
      background={Colors.pageGrey}
      onBack={close}
      title="送货途中"
      right={cancel}
      bottom={
        canArrive ? (
          <Button kind="solid" label="确认送达" textSize={16} busy={delivered} onPress={sureArrive} testID="arrive" />
        ) : undefined
      }
    >
      <OfflineBar keptAt={keptAt} testID="delivery-offline" />
      {detail === null ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={Colors.accent} testID="delivery-loading" />
        </View>
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          <View style={styles.card} testID="doc-card">
            {DOCUMENT_ROWS.map(([label, key, prompt]) => factoryRow(label, key, prompt))}
          </View>
          <View style={[styles.card, styles.repairCard]}>
            <Text style={styles.docLabel}>维修申请</Text>
            {canApplyRepair(detail) ? (
              <Button kind="text" label="去申请" color={Colors.accent} bold onPress={onRepairTap} style={styles.repairButton} testID="repair" />
            ) : (
              // Applied already, or the order is over: nothing to tap, so it is not drawn as something to tap.
              <Text
                style={isRepairApplied(detail.isApply) ? styles.docValue : styles.docPrompt}
                aria-disabled
                accessibilityState={{ disabled: true }}
                testID="repair"
              >
                {isRepairApplied(detail.isApply) ? '已申请' : '去申请'}
              </Text>
            )}
          </View>
          <View style={[styles.card, styles.orderCard]} testID="order-card">
            <RouteBlock
              look="delivery"
              tagged
              lines={{
                pickupAddress: detail.pickupAddress ?? '未设置取货地址',
                loadingPlace: detail.loadingPlace ?? '',
                unloadingAddress:
                  detail.unloadingAddress === null || detail.unloadingAddress === '' ? '未设置卸货地址' : detail.unloadingAddress,
                unloadingPlace: detail.unloadingPlace ?? '',
                expiryTime: detail.expiryTime ?? '',
                highSpeed: formatDecimal(detail.highSpeedRemuneration),
                oldRoad: formatDecimal(detail.oldRemuneration),
                star: starRewardText(detail.starRewards),
                routeType: detail.routeType,
              }}
            />
          </View>
          {shown.pictures.length > 0 ? (
            <View style={[styles.card, styles.codeCard]} testID="code-card">
              <Text style={styles.codeHeading}>二维码</Text>
              {shown.pictures.map((uri, i) => (
                <CodeImage key={`${i}-${uri}`} uri={uri} index={i} />
              ))}
            </View>
          ) : null}
        </ScrollView>
      )}
      <RepairDialog visible={dialogOpen} onCancel={() => setDialogOpen(false)} onConfirm={confirmRepair} />
    </ScreenFrame>
  );
}

/** Vertical space and a one-unit rule under a document row. */
function factoryDecorate(row: React.ReactElement, key: string, style: object): React.ReactElement {
  return (
    <View key={key} style={style}>
      {row}
    </View>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  content: { paddingHorizontal: w(12), paddingBottom: h(20) },
  card: { marginTop: h(12), backgroundColor: Colors.white, borderRadius: w(Sizes.cardRadius), paddingHorizontal: w(15) },
  // The row's own padding makes the whole strip its target.
  decorate: { borderBottomWidth: 1, borderBottomColor: Colors.line },
  docRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: h(14) },
  docLabel: { flexShrink: 0, fontSize: sp(18), fontWeight: '700', color: Colors.text },
  docValue: { flexShrink: 1, marginLeft: w(12), fontSize: sp(Sizes.bodyFont), color: Colors.text, textAlign: 'right' },
  docPrompt: { flexShrink: 1, marginLeft: w(12), fontSize: sp(Sizes.bodyFont), color: Colors.textHint, textAlign: 'right' },
  repairCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: h(16) },
  // The words stay at the card's edge; the target reaches into its padding.
  repairButton: { alignItems: 'flex-end', marginVertical: -h(8) },
  orderCard: { paddingVertical: h(15) },
  codeCard: { alignItems: 'center', paddingVertical: h(15), gap: h(12) },
  codeHeading: { alignSelf: 'flex-start', fontSize: sp(18), fontWeight: '700', color: Colors.text },
  codeImage: { backgroundColor: Colors.panelGrey },
  codeBroken: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.panelGrey },
  codeBrokenText: { fontSize: sp(14), color: Colors.textHint },
}));
