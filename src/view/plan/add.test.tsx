/**
 * The plan form against the local dispatch service (real SQLite in memory)
 * through the real gateway.
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RunningServer } from '../../../server/app';
import { PlanAPI } from '../../api/plan';
import { createMemoryStore } from '../../platform/memory_store';
import { startLocalService } from '../../testing/local_service';
import { logInDemoSalesman, openPlanScreen } from '../../testing/plan_screens';
import { spyOnApp, testStackPaths } from '../../testing/render_stack';
import { flush, holdTimers } from '../../testing/screen_helpers';
import { driveWheelsFromJs, turnWheel } from '../../testing/wheel';
import { CUtil } from '../../utils/common_util';
import { HttpUtil } from '../../utils/http_util';
import { StorageUtil } from '../../utils/storage_util';
import { CLOSE_AFTER_SAVE_MS } from './add';

let service: RunningServer;
let token = '';
let toasts: string[];
let sent: { path: string; body: string }[];

interface Option {
  name: string;
  address: string;
}
let factories: Option[];
let sites: Option[];
let goods: Option[];

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = await startLocalService({ testHooks: true });
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore());
  token = await logInDemoSalesman();
  await StorageUtil.getInstance().putString('token', token);
  const api = new PlanAPI();
  const all = { pageNumber: 1, pageSize: 999999 };
  const names = (records: { name: string | null; address: string | null }[]): Option[] =>
    records.map((r) => ({ name: r.name ?? '', address: r.address ?? '' }));
  factories = names((await api.factoryList(all)).data?.records ?? []);
  sites = names((await api.workplaceList(all)).data?.records ?? []);
  goods = names((await api.goodsList(all)).data?.records ?? []);
});

afterAll(async () => {
  jest.restoreAllMocks();
  HttpUtil.configureForTests();
  StorageUtil.resetForTests();
  await service.close();
});

beforeEach(async () => {
  toasts = [];
  sent = [];
  sent = spyOnApp().requests;
  jest.spyOn(CUtil, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  driveWheelsFromJs();
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore({ token, loginType: 'man' }));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const YEAR = new Date().getFullYear();
const paths = (): string[] => sent.map((s) => s.path);
const saves = (): { path: string; body: string }[] => sent.filter((s) => s.path === '/plan/addPlan' || s.path === '/plan/updatePlan');
const planCount = (): number => Number((service.db.prepare('SELECT count(*) AS n FROM plan').get() as { n: bigint }).n);
const fieldText = (key: string): string => String(screen.getByTestId(`field-${key}`).props.value);

/** The new-plan form, once the goods have arrived. */
async function openNewForm(): Promise<void> {
  await openPlanScreen('/plan_add', { id: 0 });
  await waitFor(() => expect(paths()).toContain('/goods/pageData'));
  await flush(50);
}

async function choose(kind: 'factory' | 'goods' | 'site', index: number): Promise<void> {
  await fireEvent.press(screen.getByTestId(`pick-${kind}`));
  const sheet = await screen.findByTestId('picker-sheet');
  if (index > 0) await turnWheel('picker-wheel', index);
  await fireEvent.press(within(sheet).getByText('确定'));
  await waitFor(() => expect(screen.queryByTestId('picker-sheet')).toBeNull());
}

/** Date step then time step; null skips a turn or, for `cancel`, cancels that step. */
async function pickDeadline(
  { day = null, hour = null, minute = null, cancel = null }: { day?: number | null; hour?: number | null; minute?: number | null; cancel?: 'date' | 'time' | null } = {},
): Promise<void> {
  await fireEvent.press(screen.getByTestId('pick-deadline'));
  const date = await screen.findByTestId('date-picker');
  if (day !== null) await fireEvent.press(within(date).getByTestId(`day-${YEAR}-01-${String(day).padStart(2, '0')}`));
  await fireEvent.press(within(date).getByText(cancel === 'date' ? '取消' : '确定'));
  const time = await screen.findByTestId('time-picker');
  if (hour !== null) await turnWheel('hour-wheel', hour);
  if (minute !== null) await turnWheel('minute-wheel', minute);
  await fireEvent.press(within(time).getByText(cancel === 'time' ? '取消' : '确定'));
  await waitFor(() => expect(screen.queryByTestId('time-picker')).toBeNull());
}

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

interface Fill {
  factory?: number;
  goods?: boolean;
  deadline?: boolean;
  texts?: Partial<typeof TEXTS>;
}

const withAddress = (options: Option[]): number => options.findIndex((o) => o.address !== '');

/** Fills the whole form, less what `fill` leaves out. */
async function fillForm(fill: Fill = {}): Promise<void> {
  await choose('factory', fill.factory ?? withAddress(factories));
  if (fill.goods !== false) await choose('goods', 1);
  await choose('site', withAddress(sites));
  for (const [key, value] of Object.entries({ ...TEXTS, ...fill.texts })) {
    await fireEvent.changeText(screen.getByTestId(`field-${key}`), value);
  }
  if (fill.deadline !== false) await pickDeadline({ day: 3, hour: 9, minute: 7 });
}

async function save(): Promise<void> {
  await fireEvent.press(screen.getByTestId('plan-save'));
  await flush(50);
}

const shownErrors = (): string[] => screen.queryAllByTestId(/^error-/).map((e) => String(e.props.testID).slice(6)).sort();

describe('PlanAdd, a new plan', () => {
  test('asks for the three option lists together, in full, and shows every placeholder', async () => {
    await openNewForm();
    const optionPaths = ['/goods/pageData', '/factory/pageData', '/workplace/pageData'];
    expect(sent.slice(0, 3).map((s) => s.path).sort()).toEqual([...optionPaths].sort());
    sent.slice(0, 3).forEach((s) => expect(s.body).toBe('{"pageNumber":1,"pageSize":999999}'));
    expect(paths()).not.toContain('/plan/detail');
    ['请选择厂家', '请选择产品品种', '请选择工地', '请选择送货截止时间', '新增计划'].forEach((t) => expect(screen.getByText(t)).toBeTruthy());
    expect(fieldText('pickupAddress')).toBe('');
    expect(screen.getByTestId('field-pickupAddress').props.editable).toBe(false);
    expect(screen.getByTestId('field-unloadingAddress').props.editable).toBe(false);
  });

  test('fifteen labels, every one but the remark starred; fields beside their label are right-aligned', async () => {
    await openNewForm();
    const labels = ['厂家名称', '厂家详细地址', '发货抬头', '物流站归属', '产品品种', '工地名称', '工地详细地址', '工地类型',
      '所属公司', '联系人姓名', '联系人电话', '送货截止时间', '车辆需求', '计划吨数'];
    labels.forEach((l) => expect(screen.getByText(`${l}*`)).toBeTruthy());
    expect(screen.getByText('备注')).toBeTruthy();
    expect(screen.getAllByText('*')).toHaveLength(labels.length);
    ['contactPerson', 'phone', 'vehicleRequirements', 'plannedTonnage'].forEach((k) =>
      expect(screen.getByTestId(`field-${k}`)).toHaveStyle({ textAlign: 'right' }),
    );
    ['pickupAddress', 'shipmentHeader', 'remark'].forEach((k) => expect(screen.getByTestId(`field-${k}`)).toHaveStyle({ textAlign: 'left' }));
  });

  test('an empty form: the deadline toast, the hint under each of the eleven fields, nothing sent', async () => {
    await openNewForm();
    await save();
    expect(toasts).toEqual(['请选择送货截止时间']);
    expect(shownErrors()).toHaveLength(11);
    expect(screen.getByText('请输入备注', { exact: true })).toBeTruthy();
    expect(saves()).toEqual([]);
  });

  test.each<[string, () => Fill, string[], string[]]>([
    ['a remark of blanks only', () => ({ texts: { remark: '   ' } }), [], ['remark']],
    ['a phone of blanks only', () => ({ texts: { phone: ' \t' } }), [], ['phone']],
    ['no deadline', () => ({ deadline: false }), ['请选择送货截止时间'], []],
    ['no product variety', () => ({ goods: false }), ['请选择产品品种'], []],
    ['a factory without an address', () => ({ factory: factories.findIndex((f) => f.address === '') }), [], ['pickupAddress']],
  ])('complete but for %s: not sent', async (_name, fill, expectedToasts, expectedErrors) => {
    await openNewForm();
    await fillForm(fill());
    await save();
    expect(toasts).toEqual(expectedToasts);
    expect(shownErrors()).toEqual(expectedErrors);
    expect(saves()).toEqual([]);
  });

  test('a complete form is sent once, however often 保存 is tapped, and closes a second later', async () => {
    const timer = holdTimers(CLOSE_AFTER_SAVE_MS);
    await openNewForm();
    await fillForm();
    const before = planCount();
    // The answer waits until the test lets it, so the second tap lands while the first is on its way.
    const addPlan = PlanAPI.prototype.addPlan;
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const adds = jest.spyOn(PlanAPI.prototype, 'addPlan').mockImplementation(function (this: PlanAPI, detail) {
      return held.then(() => addPlan.call(this, detail));
    });
    await save();
    await save();
    expect(adds).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await waitFor(() => expect(toasts).toEqual(['新增成功']));
    // The screen stays for the toast; 保存 takes no more taps.
    await save();
    expect(testStackPaths()).toEqual(['home', '/plan_add']);
    expect(saves().map((s) => s.path)).toEqual(['/plan/addPlan']);
    expect(planCount()).toBe(before + 1);

    const body = JSON.parse(saves()[0].body) as Record<string, unknown>;
    const factory = factories[withAddress(factories)];
    const site = sites[withAddress(sites)];
    expect(body).toMatchObject({
      id: null,
      submitter: null,
      createTime: null,
      factory: factory.name,
      pickupAddress: factory.address,
      workplace: site.name,
      unloadingAddress: site.address,
      productType: goods[1].name,
      expiryTime: `${YEAR}-01-03 09:07:00`,
      ...TEXTS,
    });

    await timer.release();
    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
  });

  test('a save the service refuses keeps everything entered and can be tapped again', async () => {
    await openNewForm();
    await fillForm({ texts: { plannedTonnage: '三十' } });
    await save();
    await waitFor(() => expect(toasts).toEqual(['计划吨数应为不小于 0 的数字']));
    expect(fieldText('company')).toBe(TEXTS.company);
    await fireEvent.changeText(screen.getByTestId('field-plannedTonnage'), '30');
    await save();
    await waitFor(() => expect(toasts).toEqual(['计划吨数应为不小于 0 的数字', '新增成功']));
    expect(saves()).toHaveLength(2);
  });
});

describe('PlanAdd, the pickers', () => {
  test('a factory confirmed without turning is the first; a site fills its address, replacing what was there', async () => {
    await openNewForm();
    await choose('factory', 0);
    expect(screen.getByText(factories[0].name)).toBeTruthy();
    expect(fieldText('pickupAddress')).toBe(factories[0].address);
    const [a, b] = sites.map((s, i) => [s, i] as const).filter(([s]) => s.address !== '');
    await choose('site', a[1]);
    expect(fieldText('unloadingAddress')).toBe(a[0].address);
    await choose('site', b[1]);
    expect(screen.getByText(b[0].name)).toBeTruthy();
    expect(fieldText('unloadingAddress')).toBe(b[0].address);
  });

  test('a cancelled picker and an empty option list change nothing', async () => {
    const kept = service.db.prepare('SELECT id, name, create_time FROM goods').all() as { id: bigint; name: string; create_time: string }[];
    service.db.prepare('DELETE FROM goods').run();
    try {
      await openNewForm();
      await fireEvent.press(screen.getByTestId('pick-factory'));
      const sheet = await screen.findByTestId('picker-sheet');
      await turnWheel('picker-wheel', 2);
      await fireEvent.press(within(sheet).getByText('取消'));
      expect(screen.getByText('请选择厂家')).toBeTruthy();
      await choose('goods', 0);
      expect(screen.getByText('请选择产品品种')).toBeTruthy();
    } finally {
      const insert = service.db.prepare('INSERT INTO goods (id, name, create_time) VALUES (?, ?, ?)');
      kept.forEach((g) => insert.run(g.id, g.name, g.create_time));
    }
  });
});

describe('PlanAdd, the deadline', () => {
  test.each<[string, Parameters<typeof pickDeadline>[0]]>([
    ['a cancelled date still brings up the time, and nothing changes', { day: 3, cancel: 'date' }],
    ['a cancelled time leaves the deadline as it was', { day: 3, hour: 9, cancel: 'time' }],
  ])('%s', async (_name, steps) => {
    await openNewForm();
    await pickDeadline(steps);
    expect(screen.getByText('请选择送货截止时间')).toBeTruthy();
  });

  test('3 January and 9:07 give a deadline ending in 01-03 09:07:00', async () => {
    await openNewForm();
    await pickDeadline({ day: 3, hour: 9, minute: 7 });
    expect(screen.getByText(`${YEAR}-01-03 09:07:00`)).toBeTruthy();
  });

  test('确定 on both steps without a tap takes 1 January and the time of day shown', async () => {
    jest.useFakeTimers({
      now: new Date(2026, 11, 20, 8, 5, 42),
      doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
        'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
        'setTimeout', 'clearTimeout'],
    });
    await openNewForm();
    await fireEvent.press(screen.getByTestId('pick-deadline'));
    expect(await screen.findByText('2026年1月')).toBeTruthy();
    await pickDeadline();
    expect(screen.getByText('2026-01-01 08:05:00')).toBeTruthy();
  });
});

describe('PlanAdd, editing', () => {
  test('shows the service\'s plan after the goods, and sends it back with its own 64-bit id, submitter and time', async () => {
    const row = service.db
      .prepare('SELECT p.* FROM plan p JOIN plan_owner o ON o.plan_id = p.id WHERE o.user_id = 2 AND p.id > 9007199254740993 LIMIT 1')
      .get() as { id: bigint; remark: string; company: string; submitter: string; create_time: string; expiry_time: string; planned_tonnage: number };
    const timer = holdTimers(CLOSE_AFTER_SAVE_MS);
    await openPlanScreen('/plan_add', { id: row.id });
    await waitFor(() => expect(fieldText('company')).toBe(row.company));
    expect(paths().indexOf('/plan/detail')).toBeGreaterThan(paths().indexOf('/goods/pageData'));
    expect(sent.find((s) => s.path === '/plan/detail')?.body).toBe(`{"id":${row.id}}`);
    expect(screen.getByText('新增计划')).toBeTruthy();
    expect(screen.getByText(row.expiry_time)).toBeTruthy();
    expect(fieldText('remark')).toBe(row.remark);

    await fireEvent.changeText(screen.getByTestId('field-remark'), '改为两车次');
    await save();
    await waitFor(() => expect(toasts).toEqual(['修改成功']));
    const body = saves()[0];
    expect(body.path).toBe('/plan/updatePlan');
    expect(body.body.startsWith(`{"id":${row.id},`)).toBe(true);
    expect(JSON.parse(body.body)).toMatchObject({ submitter: row.submitter, createTime: row.create_time, remark: '改为两车次' });
    const now = service.db.prepare('SELECT remark, submitter, create_time FROM plan WHERE id = ?').get(row.id);
    expect(now).toEqual({ remark: '改为两车次', submitter: row.submitter, create_time: row.create_time });
    await timer.release();
    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
  });

  test('after a failed goods list the plan is never asked for, and nothing can be chosen or saved', async () => {
    jest.spyOn(PlanAPI.prototype, 'goodsList').mockRejectedValue(new Error('网络错误'));
    await openPlanScreen('/plan_add', { id: BigInt(5001) });
    await waitFor(() => expect(paths()).toEqual(expect.arrayContaining(['/factory/pageData', '/workplace/pageData'])));
    await flush(50);
    await fireEvent.press(screen.getByTestId('pick-factory'));
    await save();
    expect(paths()).not.toContain('/plan/detail');
    expect(screen.queryByTestId('picker-sheet')).toBeNull();
    expect(toasts).toEqual(['计划尚未加载完成，请稍候', '计划尚未加载完成，请稍候']);
    expect(saves()).toEqual([]);
    expect(fieldText('company')).toBe('');
  });
});
