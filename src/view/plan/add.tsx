// The plan form: a new delivery plan (id 0) or an existing one to change. The
// factory, goods and site come from pickers fed by the service, the deadline
// from a date and then a time picker; "保存" checks the form and sends it.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PlanAPI } from '../../api/plan';
import { asT } from '../../model/data_protect';
import { stringifyJson, type JsonIn } from '../../model/json';
import { PlanDetail } from '../../model/plan/detail';
import type { GoodsListDataItem } from '../../model/plan/goods';
import { CUtil } from '../../utils/common_util';
import { firstSelectable, formatDeadline, lastSelectable } from '../../utils/date_util';
import { NavigatorUtil } from '../../utils/navigator_util';
import { h, sp, w } from '../../utils/screen_util';
import { Colors, Sizes } from '../../utils/theme';
import { useLazyValue } from '../../widget/lazy_value';
import { loadPlanPickers } from '../../widget/plan_pickers_loader';
import { ScreenFrame } from '../../widget/screen_frame';
import { devLog } from '../../utils/dev_log';

export const DEADLINE_PLACEHOLDER = '请选择送货截止时间';
export const VARIETY_MISSING = '请选择产品品种';
const NOT_LOADED = '计划尚未加载完成，请稍候';
/** How long the toast of a saved plan shows before the form closes. */
export const CLOSE_AFTER_SAVE_MS = 1000;
const ALL_OPTIONS = { pageNumber: 1, pageSize: 999999 };

/** The record keys of the eleven text fields. */
type TextKey =
  | 'pickupAddress'
  | 'shipmentHeader'
  | 'logisticsStation'
  | 'unloadingAddress'
  | 'siteType'
  | 'company'
  | 'contactPerson'
  | 'phone'
  | 'vehicleRequirements'
  | 'plannedTonnage'
  | 'remark';

/** Each text field's hint, which is also its message when it is left empty. */
const HINTS: Record<TextKey, string> = {
  pickupAddress: '请输入厂家详细地址',
  shipmentHeader: '请输入发货抬头',
  logisticsStation: '请输入物流站归属',
  unloadingAddress: '请输入工地详细地址',
  siteType: '请输入工地类型',
  company: '请输入所属公司',
  contactPerson: '请输入联系人姓名',
  phone: '请输入联系人电话',
  vehicleRequirements: '请输入车辆需求',
  plannedTonnage: '请输入计划吨数',
  remark: '请输入备注',
};
const TEXT_KEYS = Object.keys(HINTS) as TextKey[];

type Texts = Record<TextKey, string>;
const EMPTY_TEXTS = Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Texts;

type PickerKind = 'factory' | 'goods' | 'site';

/** No error when the value holds more than white space; otherwise the message. */
export function validator(value: string | null | undefined, message: string): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? null : message;
}

/** The plan id of the route arguments; 0 (a new plan) when there is none. */
function planIdOf(args: unknown): bigint {
  const id = typeof args === 'object' && args !== null ? (args as { id?: unknown }).id : undefined;
  if (typeof id === 'bigint') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return BigInt(id);
  if (typeof id === 'string' && /^\d+$/.test(id)) return BigInt(id);
  return BigInt(0);
}

const hasDeadline = (detail: PlanDetail): boolean => validator(detail.expiryTime, DEADLINE_PLACEHOLDER) === null;

function copyOf(detail: PlanDetail, changes: Partial<PlanDetail>): PlanDetail {
  return Object.assign(new PlanDetail(), detail, changes);
}

const ignoreFailure = (): void => {
  // The gateway has told the user why; the form stays as it was.
};

function factoryLabel(text: string, required = true): React.ReactElement {
  return (
    <Text selectable={false} style={styles.label}>
      {text}
      {required ? <Text style={styles.star}>*</Text> : null}
    </Text>
  );
}

function factoryFormBox(
  child: React.ReactNode,
  { color = Colors.white, vertical = 10 }: { color?: string; vertical?: number } = {},
): React.ReactElement {
  return <View style={[styles.box, { backgroundColor: color, paddingVertical: h(vertical) }]}>{child}</View>;
}

export function PlanAdd({ args }: { args?: unknown }): React.ReactElement {
  const navigation = useNavigation();
  const [api] = useState(() => new PlanAPI());
  const [planId] = useState(() => planIdOf(args));
  const isNew = planId === BigInt(0);

  const [detail, setDetail] = useState(() => new PlanDetail());
  // Edit mode shows the service's record; until it has arrived there is nothing to save.
  const [loaded, setLoaded] = useState(isNew);
  const [goodsOptions, setGoodsOptions] = useState<readonly GoodsListDataItem[]>([]);
  const [factoryOptions, setFactoryOptions] = useState<readonly GoodsListDataItem[]>([]);
  const [workplaceOptions, setWorkplaceOptions] = useState<readonly GoodsListDataItem[]>([]);
  const [texts, setTexts] = useState<Texts>(EMPTY_TEXTS);
  const [errors, setErrors] = useState<Partial<Record<TextKey, string>>>({});
  // The picker shown last keeps its options while its sheet slides away.
  const [picker, setPicker] = useState<{ kind: PickerKind; open: boolean } | null>(null);
  const [deadlineStep, setDeadlineStep] = useState<'date' | 'time' | null>(null);
  // The day the date step ended with; null when it was cancelled.
  const pickedDay = useRef<Date | null>(null);
  const [timeStart, setTimeStart] = useState({ hour: 0, minute: 0 });
  const [saveState, setSaveState] = useState<'idle' | 'saving' | 'saved'>('idle');
  const saving = useRef<'idle' | 'saving' | 'saved'>('idle');
  const alive = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const pickers = useLazyValue(loadPlanPickers, '选择器加载失败，请重试');

  useEffect(() => {
    alive.current = true;
    const getFactoryList = (): void => {
      api.factoryList(ALL_OPTIONS).then((m) => {
        if (alive.current && m.data !== null) setFactoryOptions(m.data.records);
      }, ignoreFailure);
    };
    const getWorkplaceList = (): void => {
      api.workplaceList(ALL_OPTIONS).then((m) => {
        if (alive.current && m.data !== null) setWorkplaceOptions(m.data.records);
      }, ignoreFailure);
    };
    const getGoodsDetail = (): void => {
      api.getDetail({ id: planId }).then((m) => {
        const d = m.data;
        if (!alive.current || d === null) return;
        setDetail(d);
        setTexts(Object.fromEntries(TEXT_KEYS.map((k) => [k, d[k] ?? ''])) as Texts);
        setLoaded(true);
      }, ignoreFailure);
    };
    // The plan itself is asked for only once the goods have arrived.
    const getGoodsList = (): void => {
      api.goodsList(ALL_OPTIONS).then((m) => {
        if (!alive.current || m.data === null) return;
        setGoodsOptions(m.data.records);
        if (!isNew) getGoodsDetail();
      }, ignoreFailure);
    };
    getGoodsList();
    getFactoryList();
    getWorkplaceList();
    devLog('plan form opened with ' + stringifyJson({ id: planId }));
    return () => {
      alive.current = false;
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    };
  }, [api, planId, isNew]);

  const setText = useCallback((key: TextKey, value: string) => setTexts((t) => ({ ...t, [key]: value })), []);

  const optionsOf = (kind: PickerKind): readonly GoodsListDataItem[] =>
    kind === 'factory' ? factoryOptions : kind === 'goods' ? goodsOptions : workplaceOptions;

  const onPicked = (kind: PickerKind, index: number): void => {
    const option = optionsOf(kind)[index];
    // Nothing under the wheel (an empty list): the plan stays as it was.
    if (option === undefined) return;
    if (kind === 'factory') {
      devLog(stringifyJson(option.toJson() as JsonIn));
      setDetail((d) => copyOf(d, { factory: option.name, pickupAddress: option.address, factoryId: option.id }));
      setText('pickupAddress', option.address ?? '');
    } else if (kind === 'goods') {
      setDetail((d) => copyOf(d, { productType: option.name }));
    } else {
      setDetail((d) => copyOf(d, { workplace: option.name, unloadingAddress: option.address, workplaceId: option.id }));
      setText('unloadingAddress', option.address ?? '');
    }
  };

  // Choices made before the plan being edited has arrived would be lost when it does.
  const whenLoaded = (then: () => void): void => {
    if (loaded) then();
    else CUtil.showToast(NOT_LOADED);
  };

  const openPicker = (kind: PickerKind): void => {
    whenLoaded(() => pickers.ensure(() => setPicker({ kind, open: true })));
  };

  const openDeadline = (): void => {
    whenLoaded(() => pickers.ensure(() => {
      pickedDay.current = null;
      setDeadlineStep('date');
    }));
  };

  // Whatever the date step ended with, the time step follows; only both together set the deadline.
  const endDateStep = (day: Date | null): void => {
    pickedDay.current = day;
    const now = new Date();
    setTimeStart({ hour: now.getHours(), minute: now.getMinutes() });
    setDeadlineStep('time');
  };

  const endTimeStep = (time: { hour: number; minute: number } | null): void => {
    setDeadlineStep(null);
    const day = pickedDay.current;
    pickedDay.current = null;
    if (day === null || time === null) return;
    setDetail((d) => copyOf(d, { expiryTime: formatDeadline(day, time.hour, time.minute) }));
  };

  const savePlan = async (): Promise<void> => {
    // One plan per form: a save on its way or done takes no further taps.
    if (saving.current !== 'idle') return;
    if (!loaded) {
      CUtil.showToast(NOT_LOADED);
      return;
    }
    const noDeadline = !hasDeadline(detail);
    const noVariety = validator(detail.productType, VARIETY_MISSING) !== null;
    if (noDeadline) CUtil.showToast(DEADLINE_PLACEHOLDER);
    else if (noVariety) CUtil.showToast(VARIETY_MISSING);
    const found: Partial<Record<TextKey, string>> = {};
    TEXT_KEYS.forEach((k) => {
      const message = validator(texts[k], HINTS[k]);
      if (message !== null) found[k] = message;
    });
    setErrors(found);
    if (noDeadline || noVariety || Object.keys(found).length > 0) return;

    const record = copyOf(detail, texts);
    devLog(stringifyJson(record.toJson()));
    saving.current = 'saving';
    setSaveState('saving');
    try {
      const reply = isNew ? await api.addPlan(record) : await api.uptPlan(record);
      saving.current = 'saved';
      if (!alive.current) return;
      setSaveState('saved');
      CUtil.showToast(asT(reply.msg, 'text') || '保存成功');
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        if (alive.current) NavigatorUtil.pop(navigation);
      }, CLOSE_AFTER_SAVE_MS);
    } catch {
      // The gateway has told the user why; everything entered stays for another try.
      saving.current = 'idle';
      if (alive.current) setSaveState('idle');
    }
  };

  const factoryText = (
    key: TextKey,
    { align = 'left', readOnly = false, beside = false }: { align?: 'left' | 'right'; readOnly?: boolean; beside?: boolean } = {},
  ): React.ReactElement => (
    <View style={beside ? styles.besideField : null}>
      <TextInput
        testID={`field-${key}`}
        value={texts[key]}
        onChangeText={(v) => setText(key, v)}
        editable={!readOnly}
        placeholder={HINTS[key]}
        placeholderTextColor={Colors.textHint}
        style={[styles.input, { textAlign: align }]}
      />
      {errors[key] !== undefined ? (
        <Text selectable={false} style={[styles.error, { textAlign: align }]} testID={`error-${key}`}>
          {errors[key]}
        </Text>
      ) : null}
    </View>
  );

  const underLabel = (label: string, field: React.ReactElement, required = true): React.ReactElement => (
    <View>
      {factoryFormBox(factoryLabel(label, required), { vertical: 10 })}
      {factoryFormBox(field, { color: Colors.fieldGrey, vertical: 6 })}
    </View>
  );

  const besideLabel = (label: string, field: React.ReactElement): React.ReactElement =>
    factoryFormBox(
      <View style={styles.besideRow}>
        {factoryLabel(label)}
        {field}
      </View>,
    );

  const pickerBox = (kind: PickerKind, value: string | null, placeholder: string): React.ReactElement => (
    <Pressable onPress={() => openPicker(kind)} accessibilityRole="button" testID={`pick-${kind}`}>
      <Text selectable={false} style={styles.pickerText} numberOfLines={1}>
        {value ?? placeholder}
      </Text>
    </Pressable>
  );

  const deadlineBox = (
    <Pressable onPress={openDeadline} accessibilityRole="button" testID="pick-deadline" style={styles.besideField}>
      <Text selectable={false} style={styles.deadline} numberOfLines={1}>
        {hasDeadline(detail) ? detail.expiryTime : DEADLINE_PLACEHOLDER}
      </Text>
    </Pressable>
  );

  const Picker = pickers.value?.PickerWidget ?? null;
  const pickerLabels = useMemo(
    () => (picker === null ? [] : optionsOf(picker.kind)).map((o) => o.name ?? ''),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [picker, factoryOptions, goodsOptions, workplaceOptions],
  );
  const Deadline = pickers.value;
  const now = new Date();

  return (
    <ScreenFrame
      onBack={() => NavigatorUtil.pop(navigation)}
      title="新增计划"
      right={
        <Pressable
          onPress={() => void savePlan()}
          accessibilityRole="button"
          accessibilityState={{ disabled: saveState !== 'idle' }}
          testID="plan-save"
          hitSlop={8}
        >
          <Text selectable={false} style={[styles.save, saveState !== 'idle' && styles.saveDone]}>
            保存
          </Text>
        </Pressable>
      }
    >
      <ScrollView style={styles.form} keyboardShouldPersistTaps="handled" testID="plan-form">
        {underLabel('厂家名称', pickerBox('factory', detail.factory, '请选择厂家'))}
        {underLabel('厂家详细地址', factoryText('pickupAddress', { readOnly: true }))}
        {underLabel('发货抬头', factoryText('shipmentHeader'))}
        {underLabel('物流站归属', factoryText('logisticsStation'))}
        {underLabel('产品品种', pickerBox('goods', detail.productType, '请选择产品品种'))}
        {underLabel('工地名称', pickerBox('site', detail.workplace, '请选择工地'))}
        {underLabel('工地详细地址', factoryText('unloadingAddress', { readOnly: true }))}
        {underLabel('工地类型', factoryText('siteType'))}
        {underLabel('所属公司', factoryText('company'))}
        {besideLabel('联系人姓名', factoryText('contactPerson', { align: 'right', beside: true }))}
        {besideLabel('联系人电话', factoryText('phone', { align: 'right', beside: true }))}
        {besideLabel('送货截止时间', deadlineBox)}
        {besideLabel('车辆需求', factoryText('vehicleRequirements', { align: 'right', beside: true }))}
        {besideLabel('计划吨数', factoryText('plannedTonnage', { align: 'right', beside: true }))}
        {underLabel('备注', factoryText('remark'), false)}
        <View style={{ height: h(40) }} />
      </ScrollView>
      {Picker !== null ? (
        <Picker
          visible={picker?.open === true}
          options={pickerLabels}
          initialItem={0}
          onConfirm={(i) => picker !== null && onPicked(picker.kind, i)}
          onClose={() => setPicker((p) => (p === null ? null : { ...p, open: false }))}
        />
      ) : null}
      {Deadline !== null ? (
        <>
          <Deadline.DatePicker
            visible={deadlineStep === 'date'}
            initialDate={new Date(now.getFullYear(), 0, 1)}
            minDate={firstSelectable()}
            maxDate={lastSelectable(now)}
            onConfirm={(day) => endDateStep(day)}
            onCancel={() => endDateStep(null)}
          />
          <Deadline.TimePicker
            visible={deadlineStep === 'time'}
            initialHour={timeStart.hour}
            initialMinute={timeStart.minute}
            onConfirm={(hour, minute) => endTimeStep({ hour, minute })}
            onCancel={() => endTimeStep(null)}
          />
        </>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, backgroundColor: Colors.white },
  box: { paddingHorizontal: w(Sizes.pagePadding) },
  label: { fontSize: sp(17), fontWeight: '700', color: Colors.text, userSelect: 'none' },
  star: { color: Colors.red },
  input: { fontSize: sp(17), color: Colors.text, paddingVertical: h(4), minHeight: h(32) },
  error: { fontSize: sp(12), color: Colors.error, marginTop: h(2), userSelect: 'none' },
  besideRow: { flexDirection: 'row', alignItems: 'center' },
  besideField: { flex: 1, marginLeft: w(12) },
  // Picker boxes and the deadline read grey, chosen or not, like the hints.
  pickerText: { fontSize: sp(17), color: Colors.textHint, paddingVertical: h(4), minHeight: h(32), userSelect: 'none' },
  deadline: { fontSize: sp(17), color: Colors.textHint, textAlign: 'right', paddingVertical: h(4), userSelect: 'none' },
  save: { fontSize: sp(18), fontWeight: '700', color: Colors.accent, userSelect: 'none' },
  saveDone: { opacity: 0.5 },
});
