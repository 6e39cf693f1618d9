// The plan form: a new delivery plan (id 0) or an existing one to change. The
// factory, goods and site come from pickers fed by the service, the deadline
// from a date and then a time picker; "保存" checks the form and sends it.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { PlanAPI } from '../../api/plan';
import { stringifyJson, type JsonIn } from '../../model/json';
import { PLAN_TEXT_KEYS, PlanDetail, type PlanTextKey } from '../../model/plan/detail';
import type { GoodsListDataItem, GoodsListModel } from '../../model/plan/goods';
import { CUtil } from '../../utils/common_util';
import { compareDays, formatDeadline, lastSelectable, startOfDay } from '../../utils/date_util';
import { parseDeadline } from '../../utils/deadline';
import { devLog } from '../../utils/dev_log';
import { SERVICE_FAILED_TOAST } from '../../utils/http_util';
import { isContactPhone, isTonnage } from '../../utils/input_rules';
import { idArg } from '../../utils/route_args';
import { makeStyles } from '../../utils/styles';
import { Colors, Sizes } from '../../utils/theme';
import { LabelledField } from '../../widget/labelled_field';
import { useLazyValue } from '../../widget/lazy_value';
import { loadPlanPickers } from '../../widget/plan_pickers_loader';
import { ScreenFrame } from '../../widget/screen_frame';
import { Button } from '../../widget/button';
import { PLAN_SAVED } from './results';
import { useSubmission } from '../../widget/use_submission';
import { TEXT_LIMITS } from '../../model/text_limits';

export const DEADLINE_PLACEHOLDER = '请选择送货截止时间';
export const VARIETY_MISSING = '请选择产品品种';
export const DEADLINE_PAST = '送货截止时间不能早于今天';
export const TONNAGE_WRONG = '请输入正确的计划吨数';
export const PHONE_WRONG = '请输入正确的联系电话';
const ALL_OPTIONS = { pageNumber: 1, pageSize: 999999 };

/** Each text field's label and hint; the hint is also its message when it is left empty. */
const TEXT_FIELDS: Record<PlanTextKey, { label: string; hint: string; beside?: true; required?: false }> = {
  pickupAddress: { label: '厂家详细地址', hint: '请输入厂家详细地址' },
  shipmentHeader: { label: '发货抬头', hint: '请输入发货抬头' },
  logisticsStation: { label: '物流站归属', hint: '请输入物流站归属' },
  unloadingAddress: { label: '工地详细地址', hint: '请输入工地详细地址' },
  siteType: { label: '工地类型', hint: '请输入工地类型' },
  company: { label: '所属公司', hint: '请输入所属公司' },
  contactPerson: { label: '联系人姓名', hint: '请输入联系人姓名', beside: true },
  phone: { label: '联系人电话', hint: '请输入联系人电话', beside: true },
  vehicleRequirements: { label: '车辆需求', hint: '请输入车辆需求', beside: true },
  plannedTonnage: { label: '计划吨数', hint: '请输入计划吨数', beside: true },
  remark: { label: '备注', hint: '请输入备注', required: false },
};

/** What a filled-in field must also be; the message when it is not. */
const TEXT_RULES: Partial<Record<PlanTextKey, { test: (text: string) => boolean; message: string }>> = {
  plannedTonnage: { test: isTonnage, message: TONNAGE_WRONG },
  phone: { test: isContactPhone, message: PHONE_WRONG },
};

type Texts = Record<PlanTextKey, string>;
const EMPTY_TEXTS = Object.fromEntries(PLAN_TEXT_KEYS.map((k) => [k, ''])) as Texts;

type PickerKind = 'factory' | 'goods' | 'site';
const PICKER_KINDS: readonly PickerKind[] = ['goods', 'factory', 'site'];
const PICKER_NAMES: Record<PickerKind, string> = { factory: '厂家名称', goods: '产品品种', site: '工地名称' };

/** The address each picker fills, and the id it writes. */
const ADDRESS_OF = { factory: { text: 'pickupAddress', id: 'factoryId' }, site: { text: 'unloadingAddress', id: 'workplaceId' } } as const;

const OPTION_LOADS: Record<PickerKind, (api: PlanAPI) => Promise<GoodsListModel>> = {
  goods: (api) => api.goodsList(ALL_OPTIONS),
  factory: (api) => api.factoryList(ALL_OPTIONS),
  site: (api) => api.workplaceList(ALL_OPTIONS),
};

/** No error when the value holds more than white space; otherwise the message. */
export function validator(value: string | null | undefined, message: string): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? null : message;
}

/** The field's message: its hint when it is empty, the rule's when what it holds is not right. */
function fieldError(key: PlanTextKey, text: string): string | null {
  const empty = validator(text, TEXT_FIELDS[key].hint);
  if (empty !== null) return empty;
  const rule = TEXT_RULES[key];
  return rule === undefined || rule.test(text) ? null : rule.message;
}

const hasDeadline = (detail: PlanDetail): boolean => validator(detail.expiryTime, DEADLINE_PLACEHOLDER) === null;

function copyOf(detail: PlanDetail, changes: Partial<PlanDetail>): PlanDetail {
  return Object.assign(new PlanDetail(), detail, changes);
}

/** One loaded piece of the form: the plan being edited or one option list. */
type LoadKey = PickerKind | 'plan';

export function PlanAdd({ args }: { args?: unknown }): React.ReactElement {
  const styles = useStyles();
  const [api] = useState(() => new PlanAPI());
  const [planId] = useState(() => idArg(args, 'id') ?? BigInt(0));
  const isNew = planId === BigInt(0);
  const { submit, close, pending, done, isAlive } = useSubmission();

  const [detail, setDetail] = useState(() => new PlanDetail());
  const [options, setOptions] = useState<Record<PickerKind, readonly GoodsListDataItem[]>>({ goods: [], factory: [], site: [] });
  const [texts, setTexts] = useState<Texts>(EMPTY_TEXTS);
  const [errors, setErrors] = useState<Partial<Record<PlanTextKey, string>>>({});
  // The picker shown last keeps its options while its sheet slides away.
  const [picker, setPicker] = useState<{ kind: PickerKind; open: boolean } | null>(null);
  const [deadlineStep, setDeadlineStep] = useState<'date' | 'time' | null>(null);
  // The day the date step ended with; null when it was cancelled.
  const pickedDay = useRef<Date | null>(null);
  const [timeStart, setTimeStart] = useState({ hour: 0, minute: 0 });

  // What has arrived, and the loads on their way: a tap that needs one joins
  // it, and a piece that failed is asked for again by the next tap needing it.
  const loaded = useRef<Record<LoadKey, boolean>>({ goods: false, factory: false, site: false, plan: isNew });
  const loading = useRef<Partial<Record<LoadKey, Promise<boolean>>>>({});
  const opened = useRef(false);

  const pickers = useLazyValue(loadPlanPickers, '选择器加载失败，请重试');

  const once = useCallback((key: LoadKey, load: () => Promise<boolean>): Promise<boolean> => {
    if (loaded.current[key]) return Promise.resolve(true);
    const onItsWay = loading.current[key];
    if (onItsWay !== undefined) return onItsWay;
    const started = load().then(
      (ok) => {
        loaded.current[key] = ok;
        delete loading.current[key];
        return ok;
      },
      () => {
        // The gateway has told the user why; the next tap asks again.
        delete loading.current[key];
        return false;
      },
    );
    loading.current[key] = started;
    return started;
  }, []);

  const loadOptions = useCallback(
    (kind: PickerKind): Promise<boolean> =>
      once(kind, async () => {
        const data = (await OPTION_LOADS[kind](api)).data;
        if (data === null) {
          CUtil.showToast(SERVICE_FAILED_TOAST);
          return false;
        }
        if (isAlive()) setOptions((o) => ({ ...o, [kind]: data.records }));
        return true;
      }),
    [api, once, isAlive],
  );

  // The plan itself is asked for only once the goods have arrived.
  const loadPlan = useCallback(
    (): Promise<boolean> =>
      once('plan', async () => {
        if (!(await loadOptions('goods'))) return false;
        const d = (await api.getDetail({ id: planId })).data;
        if (d === null) {
          CUtil.showToast(SERVICE_FAILED_TOAST);
          return false;
        }
        if (isAlive()) {
          setDetail(d);
          setTexts(Object.fromEntries(PLAN_TEXT_KEYS.map((k) => [k, d[k] ?? ''])) as Texts);
        }
        return true;
      }),
    [api, planId, once, loadOptions, isAlive],
  );

  useEffect(() => {
    // One request per list for each opening of the form, however often this runs.
    if (opened.current) return;
    opened.current = true;
    PICKER_KINDS.forEach((kind) => void loadOptions(kind));
    if (!isNew) void loadPlan();
    devLog('plan form opened with ' + stringifyJson({ id: planId }));
  }, [isNew, planId, loadOptions, loadPlan]);

  const setText = useCallback((key: PlanTextKey, value: string) => setTexts((t) => ({ ...t, [key]: value })), []);

  /** The option the plan holds for a picker with an address, if the list has it. */
  const chosenOption = (kind: 'factory' | 'site'): GoodsListDataItem | undefined => {
    const id = detail[ADDRESS_OF[kind].id];
    return id === null ? undefined : options[kind].find((o) => o.id === id);
  };
  // An option without an address leaves its address to be typed.
  const addressTyped = (kind: 'factory' | 'site'): boolean => {
    const option = chosenOption(kind);
    return option !== undefined && (option.address ?? '').trim() === '';
  };

  const onPicked = (kind: PickerKind, index: number): void => {
    const option = options[kind][index];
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

  // Choices made before the plan being edited has arrived would be lost when it
  // does: a tap first brings in what is missing (asking again for what failed).
  const openPicker = (kind: PickerKind): void => {
    void (async () => {
      if (!(await loadPlan()) || !(await loadOptions(kind)) || !isAlive()) return;
      pickers.ensure(() => setPicker({ kind, open: true }));
    })();
  };

  const openDeadline = (): void => {
    void (async () => {
      if (!(await loadPlan()) || !isAlive()) return;
      pickers.ensure(() => {
        pickedDay.current = null;
        setDeadlineStep('date');
      });
    })();
  };

  const today = startOfDay(new Date());
  const deadline = parseDeadline(detail.expiryTime);
  // The calendar opens on the plan's own day, unless that has passed.
  const dateStart = deadline !== null && compareDays(deadline.day, today) >= 0 ? deadline.day : today;
  const lastDay = lastSelectable(today);

  // Whatever the date step ended with, the time step follows; only both together set the deadline.
  const endDateStep = (day: Date | null): void => {
    pickedDay.current = day;
    const now = new Date();
    setTimeStart(deadline !== null ? { hour: deadline.hour, minute: deadline.minute } : { hour: now.getHours(), minute: now.getMinutes() });
    setDeadlineStep('time');
  };

  const endTimeStep = (time: { hour: number; minute: number } | null): void => {
    setDeadlineStep(null);
    const day = pickedDay.current;
    pickedDay.current = null;
    if (day === null || time === null) return;
    setDetail((d) => copyOf(d, { expiryTime: formatDeadline(day, time.hour, time.minute) }));
  };

  const savePlan = (): void => {
    if (pending || done) return;
    if (!loaded.current.plan) {
      // The plan did not arrive: ask for it again rather than save over it.
      void loadPlan();
      return;
    }
    const noDeadline = !hasDeadline(detail);
    const noVariety = validator(detail.productType, VARIETY_MISSING) !== null;
    const past = deadline !== null && compareDays(deadline.day, today) < 0;
    if (noDeadline) CUtil.showToast(DEADLINE_PLACEHOLDER);
    else if (noVariety) CUtil.showToast(VARIETY_MISSING);
    else if (past) CUtil.showToast(DEADLINE_PAST);
    const found: Partial<Record<PlanTextKey, string>> = {};
    PLAN_TEXT_KEYS.forEach((k) => {
      const message = fieldError(k, texts[k]);
      if (message !== null) found[k] = message;
    });
    setErrors(found);
    if (noDeadline || noVariety || past || Object.keys(found).length > 0) return;

    const record = copyOf(detail, texts);
    devLog(stringifyJson(record.toJson()));
    submit(() => (isNew ? api.addPlan(record) : api.uptPlan(record)), { close: true, closeResult: PLAN_SAVED });
  };

  const textField = (key: PlanTextKey, editable = true): React.ReactElement => {
    const { label, hint, beside = false, required = true } = TEXT_FIELDS[key];
    return (
      <LabelledField
        look="plan"
        label={label}
        required={required}
        beside={beside}
        value={texts[key]}
        onChangeText={(v) => setText(key, v)}
        placeholder={hint}
        error={errors[key] ?? null}
        editable={editable}
        maxLength={TEXT_LIMITS[key].max}
        testID={`field-${key}`}
        errorTestID={`error-${key}`}
      />
    );
  };

  const factoryLabel = (text: string): React.ReactElement => (
    <Text selectable={false} style={styles.label}>
      {text}
      <Text style={styles.star}>*</Text>
    </Text>
  );

  const pickerBox = (label: string, kind: PickerKind, value: string | null, placeholder: string): React.ReactElement => (
    <View>
      <View style={styles.labelBox}>{factoryLabel(label)}</View>
      <View style={styles.strip}>
        <Pressable onPress={() => openPicker(kind)} accessibilityRole="button" testID={`pick-${kind}`}>
          <Text selectable={false} style={styles.pickerText} numberOfLines={1}>
            {value ?? placeholder}
          </Text>
        </Pressable>
      </View>
    </View>
  );

  const deadlineBox = (
    <View style={styles.besideRow}>
      {factoryLabel('送货截止时间')}
      <Pressable onPress={openDeadline} accessibilityRole="button" testID="pick-deadline" style={styles.besideField}>
        <Text selectable={false} style={styles.deadline} numberOfLines={1}>
          {hasDeadline(detail) ? detail.expiryTime : DEADLINE_PLACEHOLDER}
        </Text>
      </Pressable>
    </View>
  );

  const Picker = pickers.value?.PickerWidget ?? null;
  const pickerLabels = useMemo(() => (picker === null ? [] : options[picker.kind]).map((o) => o.name ?? ''), [picker, options]);
  const Deadline = pickers.value;
  const busy = pending || done;

  return (
    <ScreenFrame
      onBack={() => close()}
      title="新增计划"
      right={
        <Button kind="title-bar" label="保存" textKind="title" busy={busy} onPress={savePlan} testID="plan-save" />
      }
    >
      <ScrollView style={styles.form} keyboardShouldPersistTaps="handled" testID="plan-form">
        {pickerBox('厂家名称', 'factory', detail.factory, '请选择厂家')}
        {textField('pickupAddress', addressTyped('factory'))}
        {textField('shipmentHeader')}
        {textField('logisticsStation')}
        {pickerBox('产品品种', 'goods', detail.productType, '请选择产品品种')}
        {pickerBox('工地名称', 'site', detail.workplace, '请选择工地')}
        {textField('unloadingAddress', addressTyped('site'))}
        {textField('siteType')}
        {textField('company')}
        {textField('contactPerson')}
        {textField('phone')}
        {deadlineBox}
        {textField('vehicleRequirements')}
        {textField('plannedTonnage')}
        {textField('remark')}
        <View style={styles.end} />
      </ScrollView>
      {Picker !== null ? (
        <Picker
          visible={picker?.open === true}
          options={pickerLabels}
          initialItem={0}
          onConfirm={(i) => picker !== null && onPicked(picker.kind, i)}
          onClose={() => setPicker((p) => (p === null ? null : { ...p, open: false }))}
          label={picker === null ? undefined : PICKER_NAMES[picker.kind]}
        />
      ) : null}
      {Deadline !== null ? (
        <>
          <Deadline.DatePicker
            visible={deadlineStep === 'date'}
            initialDate={dateStart}
            minDate={today}
            maxDate={compareDays(dateStart, lastDay) > 0 ? dateStart : lastDay}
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

const useStyles = makeStyles(({ w, h, sp }) => ({
  form: { flex: 1, backgroundColor: Colors.white },
  labelBox: { paddingHorizontal: w(Sizes.pagePadding), paddingVertical: h(10), backgroundColor: Colors.white },
  strip: { paddingHorizontal: w(Sizes.pagePadding), paddingVertical: h(6), backgroundColor: Colors.fieldGrey },
  label: { fontSize: sp(17), fontWeight: '700', color: Colors.text, userSelect: 'none' },
  star: { color: Colors.red },
  besideRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(Sizes.pagePadding), paddingVertical: h(10), backgroundColor: Colors.white },
  besideField: { flex: 1, marginLeft: w(12) },
  // Picker boxes and the deadline read grey, chosen or not, like the hints.
  pickerText: { fontSize: sp(17), color: Colors.textHint, paddingVertical: h(4), minHeight: h(32), userSelect: 'none' },
  deadline: { fontSize: sp(17), color: Colors.textHint, textAlign: 'right', paddingVertical: h(4), userSelect: 'none' },
  end: { height: h(40) },
}));
