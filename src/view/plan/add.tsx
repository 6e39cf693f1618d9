// The plan form: a new delivery plan (id 0) or an existing one to change. The
// factory, goods and site come from pickers fed by the service, the deadline
// from a date and then a time picker; "保存" checks the form and sends it.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PlanAPI } from '../../api/plan';
import { stringifyJson, type JsonIn } from '../../core/json';
import { PLAN_TEXT_KEYS, PlanDetail, type PlanTextKey } from '../../model/plan/detail';
import type { GoodsListDataItem } from '../../model/plan/goods';
import { CUtil } from '../../utils/common_util';
import { deadlineDayPassed, isDeadlineSet, parseDeadline } from '../../utils/deadline';
import { devLog } from '../../core/dev_log';
import { VALUE_RULES } from '../../utils/input_rules';
import type { FieldTable } from '../../utils/form_fields';
import { idArg } from '../../utils/route_args';
import { makeStyles } from '../../utils/styles';
import { Colors, Sizes } from '../../utils/theme';
import { FormScroll } from '../../widget/form_scroll';
import { LabelledField } from '../../widget/labelled_field';
import { useLazyValue } from '../../hooks/lazy_value';
import { loadPlanPickers } from '../../widget/plan_pickers_loader';
import { ScreenFrame } from '../../widget/screen_frame';
import { Button } from '../../widget/button';
import { useForm } from '../../hooks/use_form';
import { useLoad } from '../../hooks/use_load';
import { useSubmission } from '../../hooks/use_submission';
import { PLAN_SAVED } from './results';
import { TEXT_LIMITS } from '../../model/text_limits';

export const DEADLINE_PLACEHOLDER = '请选择送货截止时间';
export const VARIETY_MISSING = '请选择产品品种';
export const DEADLINE_PAST = '送货截止时间不能早于今天';
export const TONNAGE_WRONG = VALUE_RULES.tonnage.message;
export const PHONE_WRONG = VALUE_RULES.contactPhone.message;
const ALL_OPTIONS = { pageNumber: 1, pageSize: 999999 };

/** The plan's text fields; the hint is also the message when a field is left empty. */
export const PLAN_FIELDS: FieldTable<PlanTextKey> = {
  pickupAddress: { label: '厂家详细地址', hint: '请输入厂家详细地址', maxLength: TEXT_LIMITS.pickupAddress.max },
  shipmentHeader: { label: '发货抬头', hint: '请输入发货抬头', maxLength: TEXT_LIMITS.shipmentHeader.max },
  logisticsStation: { label: '物流站归属', hint: '请输入物流站归属', maxLength: TEXT_LIMITS.logisticsStation.max },
  unloadingAddress: { label: '工地详细地址', hint: '请输入工地详细地址', maxLength: TEXT_LIMITS.unloadingAddress.max },
  siteType: { label: '工地类型', hint: '请输入工地类型', maxLength: TEXT_LIMITS.siteType.max },
  company: { label: '所属公司', hint: '请输入所属公司', maxLength: TEXT_LIMITS.company.max },
  contactPerson: { label: '联系人姓名', hint: '请输入联系人姓名', maxLength: TEXT_LIMITS.contactPerson.max },
  phone: { label: '联系人电话', hint: '请输入联系人电话', rule: VALUE_RULES.contactPhone, keyboard: 'phone-pad', maxLength: TEXT_LIMITS.phone.max },
  vehicleRequirements: { label: '车辆需求', hint: '请输入车辆需求', maxLength: TEXT_LIMITS.vehicleRequirements.max },
  plannedTonnage: { label: '计划吨数', hint: '请输入计划吨数', rule: VALUE_RULES.tonnage, keyboard: 'decimal-pad', maxLength: TEXT_LIMITS.plannedTonnage.max },
  // Checked like the others, though drawn without the star.
  remark: { label: '备注', hint: '请输入备注', maxLength: TEXT_LIMITS.remark.max },
};

/** The fields drawn beside their label rather than under it. */
const BESIDE: ReadonlySet<PlanTextKey> = new Set<PlanTextKey>(['contactPerson', 'phone', 'vehicleRequirements', 'plannedTonnage']);

/** The hint of an address to be typed because the chosen option has none. */
export const NO_ADDRESS_HINT = { factory: '该厂家无地址，请手动输入', site: '该工地无地址，请手动输入' } as const;

type Texts = Record<PlanTextKey, string>;
const EMPTY_TEXTS = Object.fromEntries(PLAN_TEXT_KEYS.map((k) => [k, ''])) as Texts;

type PickerKind = 'factory' | 'goods' | 'site';
const PICKER_KINDS: readonly PickerKind[] = ['goods', 'factory', 'site'];
const PICKER_NAMES: Record<PickerKind, string> = { factory: '厂家名称', goods: '产品品种', site: '工地名称' };

/** The address each picker fills, and the id it writes. */
const ADDRESS_OF = { factory: { text: 'pickupAddress', id: 'factoryId' }, site: { text: 'unloadingAddress', id: 'workplaceId' } } as const;

const hasDeadline = (detail: PlanDetail): boolean => isDeadlineSet(detail.expiryTime);

function copyOf(detail: PlanDetail, changes: Partial<PlanDetail>): PlanDetail {
  return Object.assign(new PlanDetail(), detail, changes);
}

export function PlanAdd({ args }: { args?: unknown }): React.ReactElement {
  const styles = useStyles();
  const [api] = useState(() => new PlanAPI());
  const [planId] = useState(() => idArg(args, 'id') ?? BigInt(0));
  const isNew = planId === BigInt(0);
  const { submit, close, pending, done, isAlive } = useSubmission();

  const [detail, setDetail] = useState(() => new PlanDetail());
  const form = useForm(PLAN_FIELDS, EMPTY_TEXTS);
  const { setText, reset } = form;
  // The picker shown last keeps its options while its sheet slides away.
  const [picker, setPicker] = useState<{ kind: PickerKind; open: boolean } | null>(null);
  const [deadlineOpen, setDeadlineOpen] = useState(false);

  // Each piece of the form is loaded once: a tap that needs one joins it, and a
  // piece that failed is asked for again by the next tap needing it.
  const goods = useLoad(() => api.goodsList(ALL_OPTIONS).then((r) => r.data.records));
  const factories = useLoad(() => api.factoryList(ALL_OPTIONS).then((r) => r.data.records));
  const sites = useLoad(() => api.workplaceList(ALL_OPTIONS).then((r) => r.data.records));
  const options: Record<PickerKind, readonly GoodsListDataItem[]> = useMemo(
    () => ({ goods: goods.value ?? [], factory: factories.value ?? [], site: sites.value ?? [] }),
    [goods.value, factories.value, sites.value],
  );
  const { need: needGoods } = goods;
  const { need: needFactories } = factories;
  const { need: needSites } = sites;
  // The plan itself is asked for only once the goods have arrived.
  const plan = useLoad(
    (): Promise<PlanDetail | null> =>
      needGoods().then((o) => {
        if (o.status !== 'loaded') throw new Error('the goods did not arrive');
        return api.getDetail({ id: planId }).then((r) => r.data);
      }),
    {
      onValue: (d) => {
        setDetail(d);
        reset(Object.fromEntries(PLAN_TEXT_KEYS.map((k) => [k, d[k] ?? ''])) as Texts);
      },
    },
  );
  const { need: needPlan, latest: latestPlan } = plan;

  const pickers = useLazyValue(loadPlanPickers, '选择器加载失败，请重试');

  const loadOptions = useCallback(
    (kind: PickerKind): Promise<boolean> => {
      const need = kind === 'goods' ? needGoods : kind === 'factory' ? needFactories : needSites;
      return need().then((o) => o.status === 'loaded');
    },
    [needGoods, needFactories, needSites],
  );
  const loadPlan = useCallback(
    (): Promise<boolean> => (isNew ? Promise.resolve(true) : needPlan().then((o) => o.status === 'loaded')),
    [isNew, needPlan],
  );

  useEffect(() => {
    // One request per list for each opening of the form, however often this runs.
    PICKER_KINDS.forEach((kind) => void loadOptions(kind));
    if (!isNew) void loadPlan();
    devLog('plan form opened with ' + stringifyJson({ id: planId }));
  }, [isNew, planId, loadOptions, loadPlan]);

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
    void loadPlan()
      .then((ok) => ok && loadOptions(kind))
      .then((ok) => {
        if (ok && isAlive()) pickers.ensure(() => setPicker({ kind, open: true }));
      });
  };

  const openDeadline = (): void => {
    void loadPlan().then((ok) => {
      if (ok && isAlive()) pickers.ensure(() => setDeadlineOpen(true));
    });
  };

  const endDeadline = (text: string | null): void => {
    setDeadlineOpen(false);
    if (text !== null) setDetail((d) => copyOf(d, { expiryTime: text }));
  };

  const savePlan = (): void => {
    if (pending || done) return;
    if (!isNew && latestPlan() === null) {
      // The plan did not arrive: ask for it again rather than save over it.
      void loadPlan();
      return;
    }
    const noDeadline = !hasDeadline(detail);
    const noVariety = (detail.productType ?? '').trim() === '';
    const deadline = parseDeadline(detail.expiryTime);
    const past = deadline !== null && deadlineDayPassed(deadline, new Date());
    if (noDeadline) CUtil.showToast(DEADLINE_PLACEHOLDER);
    else if (noVariety) CUtil.showToast(VARIETY_MISSING);
    else if (past) CUtil.showToast(DEADLINE_PAST);
    const values = form.check();
    if (noDeadline || noVariety || past || values === null) return;

    const record = copyOf(detail, values);
    devLog(stringifyJson(record.toJson()));
    submit(() => (isNew ? api.addPlan(record) : api.uptPlan(record)), { close: true, closeResult: PLAN_SAVED });
  };

  /** `typedFor`: an address the chosen option left to be typed. */
  const textField = (key: PlanTextKey, editable = true, typedFor?: 'factory' | 'site'): React.ReactElement => {
    const field = PLAN_FIELDS[key];
    return (
      <LabelledField
        look="plan"
        field={field}
        placeholder={typedFor !== undefined ? NO_ADDRESS_HINT[typedFor] : field.hint}
        star={key !== 'remark'}
        beside={BESIDE.has(key)}
        value={form.texts[key]}
        onChangeText={(v) => setText(key, v)}
        error={form.errors[key] ?? null}
        editable={editable}
        testID={`field-${key}`}
        errorTestID={`error-${key}`}
      />
    );
  };

  const addressField = (kind: 'factory' | 'site'): React.ReactElement => {
    const typed = addressTyped(kind);
    return textField(ADDRESS_OF[kind].text, typed, typed ? kind : undefined);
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
        <Pressable onPress={() => openPicker(kind)} role="button" testID={`pick-${kind}`} style={styles.pickTarget}>
          <Text selectable={false} style={[styles.pickerText, value !== null && styles.chosen]} numberOfLines={1}>
            {value ?? placeholder}
          </Text>
        </Pressable>
      </View>
    </View>
  );

  const deadlineBox = (
    <View style={styles.besideRow}>
      {factoryLabel('送货截止时间')}
      <Pressable onPress={openDeadline} role="button" testID="pick-deadline" style={[styles.besideField, styles.deadlineTarget]}>
        <Text selectable={false} style={[styles.deadline, hasDeadline(detail) && styles.chosen]} numberOfLines={1}>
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
      <FormScroll style={styles.form} testID="plan-form">
        {pickerBox('厂家名称', 'factory', detail.factory, '请选择厂家')}
        {addressField('factory')}
        {textField('shipmentHeader')}
        {textField('logisticsStation')}
        {pickerBox('产品品种', 'goods', detail.productType, '请选择产品品种')}
        {pickerBox('工地名称', 'site', detail.workplace, '请选择工地')}
        {addressField('site')}
        {textField('siteType')}
        {textField('company')}
        {textField('contactPerson')}
        {textField('phone')}
        {deadlineBox}
        {textField('vehicleRequirements')}
        {textField('plannedTonnage')}
        {textField('remark')}
        <View style={styles.end} />
      </FormScroll>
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
      {Deadline !== null ? <Deadline.DeadlinePicker visible={deadlineOpen} value={detail.expiryTime} onDone={endDeadline} /> : null}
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
  // The boxes' targets reach over their strip's padding: a finger high, the words where they were.
  pickTarget: { marginVertical: -h(6), paddingVertical: h(6) },
  deadlineTarget: { marginVertical: -h(10), paddingVertical: h(10) },
  // Picker boxes and the deadline read grey like the hints until a value is chosen.
  chosen: { color: Colors.text },
  pickerText: { fontSize: sp(17), color: Colors.textHint, paddingVertical: h(4), minHeight: h(32), userSelect: 'none' },
  deadline: { fontSize: sp(17), color: Colors.textHint, textAlign: 'right', paddingVertical: h(4), userSelect: 'none' },
  end: { height: h(40) },
}));
