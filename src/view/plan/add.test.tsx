/**
 * The plan form against the local dispatch service (real SQLite in memory)
 * through the real gateway. The clock is held at one moment of 20 May 2026,
 * the service's included, so that "today" is the same on every run.
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PlanAPI } from '../../api/plan';
import { createMemoryStore } from '../../platform/memory_store';
import { localServiceForFile } from '../../testing/local_service';
import { answerInstead, openPlanScreen } from '../../testing/plan_screens';
import { spyOnApp, testStackPaths, type AppSpies } from '../../testing/render_stack';
import { flush, holdTimers } from '../../testing/screen_helpers';
import { driveWheelsFromJs, turnWheel } from '../../testing/wheel';
import { NETWORK_FAILED_TOAST, SERVICE_FAILED_TOAST } from '../../utils/http_util';
import { StorageUtil } from '../../utils/storage_util';
import { Colors } from '../../utils/theme';
import { CLOSE_AFTER_MS } from '../../hooks/use_submission';
import { DEADLINE_PAST, PHONE_WRONG, TONNAGE_WRONG } from './add';

/**
 * Drives the plan form by taps, typing and wheel turns, then checks what is drawn, which toasts
 * and requests the spies recorded, and what the service's database holds. One service is shared by
 * the whole file, so rows changed in one test are still changed in the next, while spies and
 * storage are set up anew before each test. The helpers build on each other: a form is opened,
 * `choose` and `pickDeadline` work the sheets, `fillForm` strings them together and `save` taps
 * the button. A request answered through `answerInstead` does not appear in `spies.requests`,
 * which the counts after a failure rely on.
 */
const NOW = new Date(2026, 4, 20, 10, 30, 0);
/**
 * The same day as NOW, whose month argument 4 counts from zero and so means May.
 */
const TODAY = '2026-05-20';

let spies: AppSpies;

interface Option {
  name: string;
  address: string;
}
/**
 * Filled once in beforeAll, so these are still undefined while the describe blocks are being
 * collected; read them only inside a test or a function that a test calls.
 */
let factories: Option[];
let sites: Option[];
let goods: Option[];

// Only the date is held (from before the service starts); timers run as they do.
beforeAll(() =>
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
      'setTimeout', 'clearTimeout'],
  }),
);
afterAll(() => jest.useRealTimers());

const local = localServiceForFile({ server: { testHooks: true }, logIn: ['salesman'] });

beforeAll(async () => {
  // The token has to be stored before the three list calls below, which are made as the logged-in
  // salesman.
  await StorageUtil.getInstance().putString('token', local.salesmanToken);
  const api = new PlanAPI();
  const all = { pageNumber: 1, pageSize: 999999 };
  // A null name or address becomes '', the one value by which `withAddress` and `withoutAddress`
  // tell the two kinds of option apart.
  const names = (records: { name: string | null; address: string | null }[]): Option[] =>
    records.map((r) => ({ name: r.name ?? '', address: r.address ?? '' }));
  factories = names((await api.factoryList(all)).data?.records ?? []);
  sites = names((await api.workplaceList(all)).data?.records ?? []);
  goods = names((await api.goodsList(all)).data?.records ?? []);
});


beforeEach(async () => {
  spies = spyOnApp();
  driveWheelsFromJs();
  StorageUtil.resetForTests();
  // A new store per test, logged in again, so nothing a test or the form puts in storage reaches
  // the next one.
  await StorageUtil.init(async () => createMemoryStore({ token: local.salesmanToken, loginType: 'man' }));
});

// Also puts back methods a test has spied on itself, such as `PlanAPI.prototype.addPlan`;
// otherwise a held answer would carry over into later tests.
afterEach(() => jest.restoreAllMocks());

const paths = (): string[] => spies.requests.map((s) => s.path);
const asked = (path: string): number => spies.sent(path).length;
const saves = (): { path: string; body: string }[] => spies.requests.filter((s) => s.path === '/plan/addPlan' || s.path === '/plan/updatePlan');
/**
 * The count is typed as a bigint, and `toBe(before + 1)` needs plain numbers on both sides, hence
 * the conversion.
 */
const planCount = (): number => Number((local.service.db.prepare('SELECT count(*) AS n FROM plan').get() as { n: bigint }).n);
/**
 * A field with no value prop would read 'undefined' here, so a comparison with '' shows that the
 * prop really is an empty string.
 */
const fieldText = (key: string): string => String(screen.getByTestId(`field-${key}`).props.value);
const OPTION_PATHS = ['/goods/pageData', '/factory/pageData', '/workplace/pageData'];

/** The new-plan form, once the three option lists have arrived. */
async function openNewForm(): Promise<void> {
  // Id 0 opens the form as a new plan: no detail is requested for it, as the first test checks.
  await openPlanScreen('/plan_add', { id: 0 });
  await waitFor(() => expect(paths()).toEqual(expect.arrayContaining(OPTION_PATHS)));
  // Having seen the requests is not yet having the options in the form; this gives the screen time
  // to take the answers in before a picker is opened.
  await flush(50);
}

/** A plan of the demo salesman with a 64-bit id, with its deadline set to `expiry`. */
function ownPlan(expiry: string): { id: bigint; remark: string; company: string; submitter: string; create_time: string } {
  // The id must lie above 2^53 + 1, where a JavaScript number can no longer hold every integer, so
  // an id that passed through a number on its way could come back changed. The row is read afresh
  // on each call, because an earlier test may have edited the same plan.
  const row = local.service.db
    .prepare('SELECT p.* FROM plan p JOIN plan_owner o ON o.plan_id = p.id WHERE o.user_id = 2 AND p.id > 9007199254740993 LIMIT 1')
    .get() as { id: bigint; remark: string; company: string; submitter: string; create_time: string };
  // Runs after the read, so the returned row does not carry the new deadline. The change stays in
  // the shared database, which is why each editing test sets the deadline it needs.
  local.service.db.prepare('UPDATE plan SET expiry_time = ? WHERE id = ?').run(expiry, row.id);
  return row;
}

/**
 * `shown` judges the company field once the plan has had time to arrive; the default accepts
 * anything, for tests that check the form themselves.
 */
async function openEditForm(id: bigint, shown: (row: string) => boolean = () => true): Promise<void> {
  await openPlanScreen('/plan_add', { id });
  await waitFor(() => expect(paths()).toContain('/plan/detail'));
  await flush(50);
  expect(shown(fieldText('company'))).toBe(true);
}

/**
 * Opens a picker, turns its wheel to `index` and confirms. Index 0 does not touch the wheel, so it
 * confirms whatever the sheet opened on, which is the first option when nothing was chosen before.
 */
async function choose(kind: 'factory' | 'goods' | 'site', index: number): Promise<void> {
  await fireEvent.press(screen.getByTestId(`pick-${kind}`));
  const sheet = await screen.findByTestId('picker-sheet');
  if (index > 0) await turnWheel('picker-wheel', index);
  await fireEvent.press(within(sheet).getByText('确定'));
  // Waiting until the sheet is gone keeps the next `choose` from finding this one, since the three
  // kinds share one testID.
  await waitFor(() => expect(screen.queryByTestId('picker-sheet')).toBeNull());
}

/** Date step then time step; null skips a turn or, for `cancel`, cancels that step. */
async function pickDeadline(
  { day = null, hour = null, minute = null, cancel = null }: { day?: string | null; hour?: number | null; minute?: number | null; cancel?: 'date' | 'time' | null } = {},
): Promise<void> {
  await fireEvent.press(screen.getByTestId('pick-deadline'));
  const date = await screen.findByTestId('date-picker');
  if (day !== null) await fireEvent.press(within(date).getByTestId(`day-${day}`));
  await fireEvent.press(within(date).getByText(cancel === 'date' ? '取消' : '确定'));
  // The time step is awaited even when the date was cancelled, because the form brings it up
  // either way.
  const time = await screen.findByTestId('time-picker');
  if (hour !== null) await turnWheel('hour-wheel', hour);
  if (minute !== null) await turnWheel('minute-wheel', minute);
  await fireEvent.press(within(time).getByText(cancel === 'time' ? '取消' : '确定'));
  await waitFor(() => expect(screen.queryByTestId('time-picker')).toBeNull());
}

/**
 * The keys serve twice: as the ends of the `field-` testIDs and as the names in the request body,
 * so the whole object can be compared with what was sent. The two addresses are absent because
 * they normally come with the chosen factory and site.
 */
const TEXTS = {
  shipmentHeader: '江州城建集团有限公司',
  logisticsStation: '北港物流站',
  siteType: '房建',
  company: '华景建设集团',
  contactPerson: '王工',
  phone: '13712345678',
  vehicleRequirements: '自卸车',
  plannedTonnage: '32.5',
  remark: '请提前一天通知',
};

/**
 * What a test changes in the full form: `factory` and `site` are positions in the option lists,
 * false for `goods` or `deadline` skips that step, and `texts` replaces single entries of TEXTS.
 */
interface Fill {
  factory?: number;
  site?: number;
  goods?: boolean;
  deadline?: boolean;
  texts?: Partial<Record<string, string>>;
}

/**
 * Both finders need the service's data to hold an option of their kind. With none, findIndex gives
 * -1, and `choose` would confirm without turning the wheel.
 */
const withAddress = (options: Option[]): number => options.findIndex((o) => o.address !== '');
const withoutAddress = (options: Option[]): number => options.findIndex((o) => o.address === '');

/** Fills the whole form, less what `fill` leaves out. */
async function fillForm(fill: Fill = {}): Promise<void> {
  await choose('factory', fill.factory ?? withAddress(factories));
  if (fill.goods !== false) await choose('goods', 1);
  await choose('site', fill.site ?? withAddress(sites));
  // Entries in `fill.texts` come last and so win over TEXTS: `{ remark: '' }` leaves the remark
  // empty and the other eight texts as they are.
  for (const [key, value] of Object.entries({ ...TEXTS, ...fill.texts })) {
    await fireEvent.changeText(screen.getByTestId(`field-${key}`), value ?? '');
  }
  // Wheel positions equal the hour and minute they stand for, so this gives 2026-05-23 09:07:00,
  // three days after the held clock.
  if (fill.deadline !== false) await pickDeadline({ day: '2026-05-23', hour: 9, minute: 7 });
}

/**
 * Taps the button and waits a little, so that a request the tap set off has time to be recorded;
 * without the wait, a check that nothing was sent could pass too early.
 */
async function save(): Promise<void> {
  await fireEvent.press(screen.getByTestId('plan-save'));
  await flush(50);
}

/**
 * 'error-' is six characters long, so slice(6) turns 'error-phone' into 'phone'. Sorting makes the
 * result independent of the order on the screen.
 */
const shownErrors = (): string[] => screen.queryAllByTestId(/^error-/).map((e) => String(e.props.testID).slice(6)).sort();
const errorOf = (key: string): string | null => {
  const e = screen.queryByTestId(`error-${key}`);
  return e === null ? null : String(e.props.children);
};

describe('PlanAdd, a new plan', () => {
  test('asks for each option list once, in full, and shows every placeholder', async () => {
    await openNewForm();
    // The three lists may be asked for in any order, so both sides are sorted; taking the first
    // three requests also shows that nothing else went out before them.
    expect(spies.requests.slice(0, 3).map((s) => s.path).sort()).toEqual([...OPTION_PATHS].sort());
    OPTION_PATHS.forEach((p) => expect(spies.sent(p)).toEqual(['{"pageNumber":1,"pageSize":999999}']));
    expect(paths()).not.toContain('/plan/detail');
    ['请选择厂家', '请选择产品品种', '请选择工地', '请选择送货截止时间', '新增计划'].forEach((t) => expect(screen.getByText(t)).toBeTruthy());
    expect(fieldText('pickupAddress')).toBe('');
    expect(screen.getByTestId('field-pickupAddress').props.editable).toBe(false);
    expect(screen.getByTestId('field-unloadingAddress').props.editable).toBe(false);
    // Opening the pickers asks for nothing more.
    await choose('factory', 0);
    await choose('goods', 0);
    await choose('site', 0);
    expect(OPTION_PATHS.map(asked)).toEqual([1, 1, 1]);
  });

  test('fifteen labels, every one but the remark starred; fields beside their label are right-aligned', async () => {
    await openNewForm();
    const labels = ['厂家名称', '厂家详细地址', '发货抬头', '物流站归属', '产品品种', '工地名称', '工地详细地址', '工地类型',
      '所属公司', '联系人姓名', '联系人电话', '送货截止时间', '车辆需求', '计划吨数'];
    labels.forEach((l) => expect(screen.getByText(`${l}*`)).toBeTruthy());
    expect(screen.getByText('备注')).toBeTruthy();
    // The labels above number fourteen, so exactly fourteen stars in the form means the remark has
    // none.
    expect(screen.getAllByText('*')).toHaveLength(labels.length);
    ['contactPerson', 'phone', 'vehicleRequirements', 'plannedTonnage'].forEach((k) =>
      expect(screen.getByTestId(`field-${k}`)).toHaveStyle({ textAlign: 'right' }),
    );
    ['pickupAddress', 'shipmentHeader', 'remark'].forEach((k) => expect(screen.getByTestId(`field-${k}`)).not.toHaveStyle({ textAlign: 'right' }));
  });

  test('an empty form: the deadline toast, the hint under each of the eleven fields, nothing sent', async () => {
    await openNewForm();
    await save();
    // Factory, goods and site are missing too, yet one toast appears: the form names a single
    // missing choice per save, and here that is the deadline.
    expect(spies.toasts).toEqual(['请选择送货截止时间']);
    // Eleven are the nine entries of TEXTS and the two addresses, which are empty as long as no
    // factory or site is chosen.
    expect(shownErrors()).toHaveLength(11);
    expect(errorOf('remark')).toBe('请输入备注');
    expect(errorOf('plannedTonnage')).toBe('请输入计划吨数');
    expect(saves()).toEqual([]);
  });

  test('a message goes as soon as its field is put right, and says what is allowed while it is not', async () => {
    await openNewForm();
    await save();
    await fireEvent.changeText(screen.getByTestId('field-contactPerson'), '周经理');
    expect(errorOf('contactPerson')).toBeNull();
    // Three decimals are one too many, so the message changes from "please enter" to the rule
    // itself without another save.
    await fireEvent.changeText(screen.getByTestId('field-plannedTonnage'), '30.555');
    expect(errorOf('plannedTonnage')).toBe(TONNAGE_WRONG);
    expect(TONNAGE_WRONG).toContain('最多两位小数');
    await fireEvent.changeText(screen.getByTestId('field-plannedTonnage'), ' 30.5 ');
    expect(errorOf('plannedTonnage')).toBeNull();
    // Eleven messages less the two fields put right, contact person and tonnage, leave nine.
    expect(shownErrors()).toHaveLength(9);
  });

  test('each number field opens the keyboard that fits it; chosen values are drawn as text, not as hints', async () => {
    await openNewForm();
    expect(['plannedTonnage', 'phone', 'contactPerson'].map((k) => screen.getByTestId(`field-${k}`).props.keyboardType)).toEqual([
      'decimal-pad',
      'phone-pad',
      'default',
    ]);
    // The style prop may be an array or nested, so it is flattened before the colour is read.
    const colourOf = (text: string): unknown => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect([colourOf('请选择厂家'), colourOf('请选择送货截止时间')]).toEqual([Colors.textHint, Colors.textHint]);
    await fillForm({ texts: { plannedTonnage: ' 35 ', phone: ' 13712345678 ' } });
    expect(colourOf(factories[withAddress(factories)].name)).toBe(Colors.text);
    expect(colourOf('2026-05-23 09:07:00')).toBe(Colors.text);
    await save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // Numbers go without the blanks they were pasted with.
    expect(JSON.parse(saves()[0].body)).toMatchObject({ plannedTonnage: '35', phone: '13712345678' });
  });

  // Each fill is a function because this table is built while tests are collected, before
  // beforeAll has loaded the option lists; calling `withoutAddress(factories)` directly in a row
  // would run on undefined. The last two columns are the toasts and the fields with a message:
  // missing choices are told by toast, missing texts under their field.
  test.each<[string, () => Fill, string[], string[]]>([
    ['a remark of blanks only', () => ({ texts: { remark: '   ' } }), [], ['remark']],
    ['a phone of blanks only', () => ({ texts: { phone: ' \t' } }), [], ['phone']],
    ['no deadline', () => ({ deadline: false }), ['请选择送货截止时间'], []],
    ['no product variety', () => ({ goods: false }), ['请选择产品品种'], []],
    ['a factory without an address, its address not typed', () => ({ factory: withoutAddress(factories) }), [], ['pickupAddress']],
    ['a site without an address, its address not typed', () => ({ site: withoutAddress(sites) }), [], ['unloadingAddress']],
  ])('complete but for %s: not sent', async (_name, fill, expectedToasts, expectedErrors) => {
    await openNewForm();
    await fillForm(fill());
    await save();
    expect(spies.toasts).toEqual(expectedToasts);
    expect(shownErrors()).toEqual(expectedErrors);
    expect(saves()).toEqual([]);
  });

  test('a complete form is sent once, however often 保存 is tapped, and closes a second later', async () => {
    // Holds the timer that closes the screen, so the checks after the success toast cannot race
    // with the form going away; `release` at the end lets it run.
    const timer = holdTimers(CLOSE_AFTER_MS);
    await openNewForm();
    await fillForm();
    const before = planCount();
    // The answer waits until the test lets it, so the second tap lands while the first is on its way.
    const addPlan = PlanAPI.prototype.addPlan;
    // The promise runs its executor at once, so `answer` is set before anything can call it; the
    // `!` tells the compiler so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // A `function` rather than an arrow, so that `this` is the PlanAPI the form uses and the real
    // call runs on that same object.
    const adds = jest.spyOn(PlanAPI.prototype, 'addPlan').mockImplementation(function (this: PlanAPI, detail) {
      return held.then(() => addPlan.call(this, detail));
    });
    await save();
    await save();
    // Both taps are over while the first answer is still held, so a single call shows that the
    // form refuses a second save while one is under way.
    expect(adds).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await waitFor(() => expect(spies.toasts).toEqual(['新增成功']));
    // The screen stays for the toast; 保存 takes no more taps.
    await save();
    expect(testStackPaths()).toEqual(['home', '/plan_add']);
    expect(saves().map((s) => s.path)).toEqual(['/plan/addPlan']);
    // Counted in the database as well, so that a plan stored twice by the service would show up
    // even with one request recorded.
    expect(planCount()).toBe(before + 1);

    const body = JSON.parse(saves()[0].body) as Record<string, unknown>;
    const factory = factories[withAddress(factories)];
    const site = sites[withAddress(sites)];
    // Compared as raw text because parsing would lose the order of the keys, which is part of what
    // is checked here: a null id comes first, then the factory's id.
    expect(saves()[0].body.startsWith('{"id":null,"factoryId":')).toBe(true);
    expect(body).toMatchObject({
      id: null,
      submitter: null,
      createTime: null,
      factory: factory.name,
      pickupAddress: factory.address,
      workplace: site.name,
      unloadingAddress: site.address,
      productType: goods[1].name,
      expiryTime: '2026-05-23 09:07:00',
      ...TEXTS,
    });

    await timer.release();
    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
  });

  test('a save that fails keeps everything entered and can be tapped again', async () => {
    await openNewForm();
    await fillForm();
    // Replaces one answer only; the second save below gets through to the service without further
    // setup.
    answerInstead('/plan/addPlan', 'network');
    await save();
    await waitFor(() => expect(spies.toasts).toEqual([NETWORK_FAILED_TOAST]));
    expect(fieldText('company')).toBe(TEXTS.company);
    expect(testStackPaths()).toEqual(['home', '/plan_add']);
    await save();
    await waitFor(() => expect(spies.toasts).toEqual([NETWORK_FAILED_TOAST, '新增成功']));
    // Two saves were tapped, but the one answered with a network failure is not in
    // `spies.requests`, so one is left.
    expect(saves()).toHaveLength(1);
  });
});

// The tables fix the limits from both sides. Tonnage runs from 0.01 to 99999 with at most two
// decimals, so 99999.01 and 30.555 fail, and 1e3 fails although it reads as a number. A phone is
// either eleven digits starting with 1, where 12… is refused, or a number with an area code
// starting with 0, with or without the hyphen.
describe('PlanAdd, what the tonnage and the phone must be', () => {
  // Each text with whether it is taken; a text that is not shows the field's message and nothing is sent.
  test.each<[string, string, [string, boolean][]]>([
    ['plannedTonnage', TONNAGE_WRONG, [['0', false], ['0.00', false], ['-1', false], ['abc', false], ['三十', false], ['100000', false],
      ['99999.01', false], ['30.555', false], ['1e3', false], ['0.01', true], ['30', true], ['32.55', true], ['99999', true]]],
    ['phone', PHONE_WRONG, [['abc123', false], ['1371234567', false], ['137123456789', false], ['23712345678', false], ['12712345678', false],
      ['010-123456', false], ['10-12345678', false], ['13712345678', true], ['19912345678', true], ['010-12345678', true],
      ['0571-1234567', true], ['075512345678', true]]],
  ])('%s', async (key, message, cases) => {
    await openNewForm();
    // The remark left empty keeps a taken value from being sent, so every case is checked on one form.
    await fillForm({ texts: { remark: '' } });
    for (const [text, taken] of cases) {
      await fireEvent.changeText(screen.getByTestId(`field-${key}`), text);
      await save();
      // The text is put beside the result on both sides so that a failing case names the value it
      // failed on.
      expect([text, errorOf(key)]).toEqual([text, taken ? null : message]);
      expect(errorOf('remark')).toBe('请输入备注');
    }
    expect(saves()).toEqual([]);
    // The last case of each table must be one that is taken, since it is still in the field when
    // the remark is filled in and the form is finally sent.
    const last = cases[cases.length - 1][0];
    await fireEvent.changeText(screen.getByTestId('field-remark'), TEXTS.remark);
    await save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(JSON.parse(saves()[0].body)).toMatchObject({ [key]: last });
  });
});

describe('PlanAdd, the pickers', () => {
  test('a factory confirmed without turning is the first; a site fills its address, replacing what was there', async () => {
    await openNewForm();
    await choose('factory', 0);
    expect(screen.getByText(factories[0].name)).toBeTruthy();
    expect(fieldText('pickupAddress')).toBe(factories[0].address);
    // Each site is paired with its position before filtering, because the wheel turns by position
    // in the full list: if only sites 1 and 3 had addresses, the second pair would carry 3, not 1.
    // Two sites with an address are needed.
    const [a, b] = sites.map((s, i) => [s, i] as const).filter(([s]) => s.address !== '');
    await choose('site', a[1]);
    expect(fieldText('unloadingAddress')).toBe(a[0].address);
    await choose('site', b[1]);
    expect(screen.getByText(b[0].name)).toBeTruthy();
    expect(fieldText('unloadingAddress')).toBe(b[0].address);
  });

  test('a factory and a site without an address leave their addresses to be typed, and the typed ones are sent', async () => {
    await openNewForm();
    await fillForm({ factory: withoutAddress(factories), site: withoutAddress(sites) });
    (['pickupAddress', 'unloadingAddress'] as const).forEach((k) => {
      const field = screen.getByTestId(`field-${k}`);
      // Editable and empty together: the address opens for typing, and nothing from an earlier
      // choice is left in it.
      expect([field.props.editable, field.props.value]).toEqual([true, '']);
    });
    // It looks like an input, and its hint says why the address is to be typed.
    expect(screen.getByTestId('field-pickupAddress')).toHaveStyle({ backgroundColor: Colors.white, borderWidth: 1 });
    expect(screen.getByTestId('field-pickupAddress').props.placeholder).toBe('该厂家无地址，请手动输入');
    expect(screen.getByTestId('field-unloadingAddress').props.placeholder).toBe('该工地无地址，请手动输入');
    await fireEvent.changeText(screen.getByTestId('field-pickupAddress'), '南岭镇矿区路1号');
    await fireEvent.changeText(screen.getByTestId('field-unloadingAddress'), '环城高速K12');
    await save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(JSON.parse(saves()[0].body)).toMatchObject({
      factory: factories[withoutAddress(factories)].name,
      pickupAddress: '南岭镇矿区路1号',
      workplace: sites[withoutAddress(sites)].name,
      unloadingAddress: '环城高速K12',
    });
  });

  test('choosing a factory with an address after one without makes its address read-only again', async () => {
    await openNewForm();
    await choose('factory', withoutAddress(factories));
    expect(screen.getByTestId('field-pickupAddress').props.editable).toBe(true);
    // Something must be typed first, or the check below would not show that the chosen factory's
    // own address replaces it.
    await fireEvent.changeText(screen.getByTestId('field-pickupAddress'), '自填的地址');
    await choose('factory', withAddress(factories));
    const field = screen.getByTestId('field-pickupAddress');
    expect([field.props.editable, field.props.value]).toEqual([false, factories[withAddress(factories)].address]);
  });

  test('a cancelled picker and an empty option list change nothing', async () => {
    // The rows are kept with their ids so that they can be put back unchanged: the database and
    // the `goods` list read in beforeAll are both used by later tests.
    const kept = local.service.db.prepare('SELECT id, name, create_time FROM goods').all() as { id: bigint; name: string; create_time: string }[];
    local.service.db.prepare('DELETE FROM goods').run();
    try {
      await openNewForm();
      await fireEvent.press(screen.getByTestId('pick-factory'));
      const sheet = await screen.findByTestId('picker-sheet');
      // The wheel is moved before cancelling, so a form that took over the position while turning,
      // and not on confirming, would be caught.
      await turnWheel('picker-wheel', 2);
      await fireEvent.press(within(sheet).getByText('取消'));
      expect(screen.getByText('请选择厂家')).toBeTruthy();
      // With no options the sheet still opens and can be confirmed; `choose` waits for both, and
      // the placeholder must remain.
      await choose('goods', 0);
      expect(screen.getByText('请选择产品品种')).toBeTruthy();
    } finally {
      const insert = local.service.db.prepare('INSERT INTO goods (id, name, create_time) VALUES (?, ?, ?)');
      kept.forEach((g) => insert.run(g.id, g.name, g.create_time));
    }
  });

  test('a list that failed to load is asked for again when its picker is tapped, and a failure toasts again', async () => {
    // Two replaced answers: one for the load on opening, one for the first tap on the picker. The
    // second tap gets the real list.
    answerInstead('/factory/pageData', 'network', 2);
    await openPlanScreen('/plan_add', { id: 0 });
    await waitFor(() => expect(spies.toasts).toEqual([NETWORK_FAILED_TOAST]));
    await flush(50);
    // Checked again after a pause, to show that the failed list is neither retried nor reported a
    // second time by itself.
    expect(spies.toasts).toEqual([NETWORK_FAILED_TOAST]);
    await fireEvent.press(screen.getByTestId('pick-factory'));
    await flush(50);
    expect(spies.toasts).toEqual([NETWORK_FAILED_TOAST, NETWORK_FAILED_TOAST]);
    expect(screen.queryByTestId('picker-sheet')).toBeNull();
    // The other lists arrived and are not asked for again.
    await choose('goods', 0);
    await fireEvent.press(screen.getByTestId('pick-factory'));
    const sheet = await screen.findByTestId('picker-sheet');
    expect(within(sheet).getByText(factories[0].name)).toBeTruthy();
    // The factory list was asked for three times, but the two replaced answers are not recorded,
    // which leaves one request per list.
    expect(OPTION_PATHS.map(asked)).toEqual([1, 1, 1]);
  });
});

describe('PlanAdd, the deadline', () => {
  test.each<[string, Parameters<typeof pickDeadline>[0]]>([
    ['a cancelled date still brings up the time, and nothing changes', { day: '2026-05-23', cancel: 'date' }],
    ['a cancelled time leaves the deadline as it was', { day: '2026-05-23', hour: 9, cancel: 'time' }],
  ])('%s', async (_name, steps) => {
    await openNewForm();
    // In the first case the time step is still confirmed after the cancelled date, so a time alone
    // must not set a deadline.
    await pickDeadline(steps);
    expect(screen.getByText('请选择送货截止时间')).toBeTruthy();
  });

  test('a new plan\'s calendar opens on today, offers no day before it, and 确定 on both steps takes today at the time of day', async () => {
    await openNewForm();
    await fireEvent.press(screen.getByTestId('pick-deadline'));
    const date = await screen.findByTestId('date-picker');
    expect(within(date).getByTestId('date-month-title')).toHaveTextContent('2026年5月');
    expect(within(date).getByTestId(`day-${TODAY}`).props.accessibilityState).toMatchObject({ selected: true, disabled: false });
    expect(within(date).getByTestId('day-2026-05-19').props.accessibilityState).toMatchObject({ disabled: true });
    // Today lies in May, so every day of the month before is past and there is nothing to go back
    // to.
    expect(within(date).getByTestId('date-prev-month').props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled day must not move the selection; the result below is still the 20th,
    // with 10:30 coming from the held clock.
    await fireEvent.press(within(date).getByTestId('day-2026-05-19'));
    await fireEvent.press(within(date).getByText('确定'));
    const time = await screen.findByTestId('time-picker');
    await fireEvent.press(within(time).getByText('确定'));
    await waitFor(() => expect(screen.getByText(`${TODAY} 10:30:00`)).toBeTruthy());
  });

  test('an edited plan\'s pickers open on its own deadline; 确定 on both keeps it', async () => {
    const row = ownPlan('2026-12-28 15:45:00');
    await openEditForm(row.id);
    await fireEvent.press(screen.getByTestId('pick-deadline'));
    const date = await screen.findByTestId('date-picker');
    expect(within(date).getByTestId('date-month-title')).toHaveTextContent('2026年12月');
    expect(within(date).getByTestId('day-2026-12-28').props.accessibilityState).toMatchObject({ selected: true });
    // Only the day is moved. The time wheels are left alone, so 15:45 in the result has to come
    // from the plan's own deadline and not from the clock, which says 10:30.
    await fireEvent.press(within(date).getByTestId('day-2026-12-30'));
    await fireEvent.press(within(date).getByText('确定'));
    const time = await screen.findByTestId('time-picker');
    await fireEvent.press(within(time).getByText('确定'));
    await waitFor(() => expect(screen.getByText('2026-12-30 15:45:00')).toBeTruthy());
  });

  test('a plan whose deadline has passed is not sent: a toast says so; the calendar opens on today', async () => {
    // The evening before the held clock: the day is past, but 18:00 is later than 10:30, so the
    // same time on today is a valid deadline again.
    const row = ownPlan('2026-05-19 18:00:00');
    await openEditForm(row.id);
    await save();
    expect(spies.toasts).toEqual([DEADLINE_PAST]);
    expect(saves()).toEqual([]);
    await fireEvent.press(screen.getByTestId('pick-deadline'));
    const date = await screen.findByTestId('date-picker');
    expect(within(date).getByTestId(`day-${TODAY}`).props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(within(date).getByText('确定'));
    await fireEvent.press(within(await screen.findByTestId('time-picker')).getByText('确定'));
    await save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The parsed id is only checked for being there, because JSON.parse turns a 64-bit id into a
    // rounded number. The time of 18:00 is carried over from the old deadline.
    expect(JSON.parse(saves()[0].body)).toMatchObject({ id: expect.anything(), expiryTime: `${TODAY} 18:00:00` });
  });
});

describe('PlanAdd, editing', () => {
  test('shows the service\'s plan after the goods, and sends it back with its own 64-bit id, submitter and time', async () => {
    const row = ownPlan('2026-06-01 08:00:00');
    const timer = holdTimers(CLOSE_AFTER_MS);
    await openEditForm(row.id, (company) => company === row.company);
    expect(paths().indexOf('/plan/detail')).toBeGreaterThan(paths().indexOf('/goods/pageData'));
    // The id goes into the expected text as a bigint, digit for digit, so a rounded id in the
    // request would not match.
    expect(spies.sent('/plan/detail')).toEqual([`{"id":${row.id}}`]);
    expect(OPTION_PATHS.map(asked)).toEqual([1, 1, 1]);
    expect(screen.getByText('新增计划')).toBeTruthy();
    expect(screen.getByText('2026-06-01 08:00:00')).toBeTruthy();
    expect(fieldText('remark')).toBe(row.remark);

    await fireEvent.changeText(screen.getByTestId('field-remark'), '改为两车次');
    await save();
    await waitFor(() => expect(spies.toasts).toEqual(['修改成功']));
    const body = saves()[0];
    expect(body.path).toBe('/plan/updatePlan');
    // Looked at before parsing, for the same reason: in the parsed body a rounded id and the right
    // one could look alike.
    expect(body.body.startsWith(`{"id":${row.id},`)).toBe(true);
    expect(JSON.parse(body.body)).toMatchObject({ submitter: row.submitter, createTime: row.create_time, remark: '改为两车次' });
    // Reads the stored row back, to show that the edit changed the remark and left submitter and
    // creation time as they were.
    const now = local.service.db.prepare('SELECT remark, submitter, create_time FROM plan WHERE id = ?').get(row.id);
    expect(now).toEqual({ remark: '改为两车次', submitter: row.submitter, create_time: row.create_time });
    await timer.release();
    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
  });

  test('after a failed goods list the plan is not asked for; a picker asks for both again, then opens', async () => {
    const row = ownPlan('2026-06-01 08:00:00');
    answerInstead('/goods/pageData', 'network');
    await openPlanScreen('/plan_add', { id: row.id });
    await waitFor(() => expect(paths()).toEqual(expect.arrayContaining(['/factory/pageData', '/workplace/pageData'])));
    await flush(50);
    expect(paths()).not.toContain('/plan/detail');
    expect(spies.toasts).toEqual([NETWORK_FAILED_TOAST]);
    expect(fieldText('company')).toBe('');
    // This one tap has to fetch the goods, then the plan, and only then open the sheet, so the
    // company is already filled in once the sheet is found.
    await fireEvent.press(screen.getByTestId('pick-factory'));
    await screen.findByTestId('picker-sheet');
    expect(fieldText('company')).toBe(row.company);
    // The failed goods request is not recorded, so 1 is the repeat; the factory list had arrived
    // at first and is not fetched again.
    expect([asked('/goods/pageData'), asked('/plan/detail'), asked('/factory/pageData')]).toEqual([1, 1, 1]);
  });

  // The first three answers come back with status 200 but hold no usable plan: wrong type,
  // unreadable id, no id. They toast as a service failure, the last as a network failure, and the
  // form stays empty in all four cases.
  test.each<[string, Parameters<typeof answerInstead>[1], string]>([
    ['that does not decode', { status: 200, text: '{"code":200,"data":"不是一个计划","msg":""}' }, SERVICE_FAILED_TOAST],
    ['whose id does not read', { status: 200, text: '{"code":200,"data":{"id":"计划一","company":"某公司"},"msg":""}' }, SERVICE_FAILED_TOAST],
    ['without an id', { status: 200, text: '{"code":200,"data":{"company":"某公司","remark":"无编号"},"msg":""}' }, SERVICE_FAILED_TOAST],
    ['that failed', 'network', NETWORK_FAILED_TOAST],
  ])('a plan %s is told of, and the next save asks for it again instead of sending', async (_name, instead, toast) => {
    const row = ownPlan('2026-06-01 08:00:00');
    answerInstead('/plan/detail', instead);
    await openPlanScreen('/plan_add', { id: row.id });
    await waitFor(() => expect(spies.toasts).toEqual([toast]));
    await flush(50);
    expect(fieldText('company')).toBe('');
    // With no plan loaded, this tap fetches it instead of saving; sending now would mean an edit
    // without the plan's own id and contents.
    await save();
    await waitFor(() => expect(fieldText('company')).toBe(row.company));
    expect(asked('/plan/detail')).toBe(1);
    expect(saves()).toEqual([]);
    // The second tap finds the plan in place and sends it, with the full id at the front of the
    // body.
    await save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0].body.startsWith(`{"id":${row.id},`)).toBe(true);
  });
});
