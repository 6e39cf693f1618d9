/**
 * Carrying out an order: the delivery screen, the document value and repair
 * forms and the document recognition screen, against the local dispatch
 * service (real SQLite in memory) through the real gateway.
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { SchedulingAPI } from '../api/scheduling';
import { parseJson, type JsonObject } from '../core/json';
import { SchedulingDetailModel } from '../model/scheduling/detail';
import { createMemoryStore } from '../platform/memory_store';
import { localServiceForFile } from '../testing/local_service';
import { openPath, renderStack, spyOnApp, testNavigation, testStackPaths } from '../testing/render_stack';
import { flush, holdTimers } from '../testing/screen_helpers';
import * as transport from '../core/http_transport';
import { BackClose } from '../utils/back_close';
import { StorageUtil } from '../utils/storage_util';
import { CLOSE_AFTER_MS } from '../hooks/use_submission';
import { Delivery } from './delivery';
import { EditPage, VALUE_HINT } from './edit';
import { RepairPage } from './repair';
import { UploadPage } from './upload';

/**
 * Above 2^53 a JavaScript number no longer holds each integer: 9007199254740993 would read back as
 * 9007199254740992. Orders with larger ids therefore make a test fail if a screen or the gateway
 * passes the id through a plain number on the way.
 */
const TWO_53 = 2n ** 53n;

/**
 * Arguments reach the pages as `unknown`, so each page reads its own from whatever the opener
 * passed. The keys are also the names that `testStackPaths()` reports, and the assertions compare
 * against them.
 */
const ROUTES = {
  '/delivery': (args: unknown) => <Delivery args={args} />,
  '/edit_scheduling': (args: unknown) => <EditPage args={args} />,
  '/repair': (args: unknown) => <RepairPage args={args} />,
  '/upload': (args: unknown) => <UploadPage args={args} />,
};

/**
 * Held by reference, so an assertion sees what has been toasted up to that moment. The tests
 * compare the whole list, which also catches a toast too many.
 */
let toasts: string[];
/** Every request the screens made, its body as the gateway encodes it. */
let posts: { path: string; body: string }[];

/**
 * Set up once for the file, not for each test, and `beforeEach` puts no rows back. A test that
 * changes an order should therefore take its own through `order()`.
 */
const local = localServiceForFile({ server: { testHooks: true }, logIn: ['driver'] });

// The spies are in place before a screen is drawn, so that its first request is recorded too. The
// driver's token is read here, inside the hook, and put in a new memory store, so each test starts
// as a logged-in driver.
beforeEach(async () => {
  const spies = spyOnApp();
  toasts = spies.toasts;
  posts = spies.requests;
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore({ token: local.driverToken, loginType: 'driver' }));
});

// `detailAnswer` and the slow-save test replace methods on `SchedulingAPI.prototype`, which all
// instances share. Without this restore, the next test would get their answers instead of the
// service's.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Bodies in the order they were sent, for exactly this path. Comparing the list checks both the
 * content and the number of requests; an empty list means that none was made.
 */
const sent = (path: string): string[] => posts.filter((p) => p.path === path).map((p) => p.body);

/**
 * Only `state` must be given, because it decides which controls the delivery screen offers. For
 * the document values null means not yet entered, which is different from an empty string.
 */
interface OrderShape {
  state: number;
  isApply?: number;
  billMaterials?: string | null;
  manifest?: string | null;
  tolls?: string | null;
  weighingList?: string | null;
  picture?: string;
}

/** A new order of the demo driver with a 64-bit id, turned into the given shape; each call takes another. */
function order(shape: OrderShape): { id: bigint; plate: string } {
  // The row must still be in state 1, and the lowest id wins. The update below moves it to the
  // wanted state, so the next call finds another row; a shape with state 1 would leave it to be
  // taken again. When no such row is left, `get` yields undefined and the destructuring throws.
  const { id, license_plate: plate } = local.service.db
    .prepare('SELECT id, license_plate FROM scheduling WHERE driver_id = 1 AND state = 1 AND id > ? ORDER BY id LIMIT 1')
    .get(TWO_53) as { id: bigint; license_plate: string };
  // All columns are written, so nothing from the demo data shows through. The defaults come first
  // and the shape overrides them: `{ state: 4, billMaterials: '32.5' }` stores that value, leaves
  // the other three documents null and sets `is_apply` to 0. `id` comes last, so the shape cannot
  // redirect the update.
  local.service.db
    .prepare(
      `UPDATE scheduling SET state = @state, is_apply = @isApply, bill_materials = @billMaterials, manifest = @manifest,
         tolls = @tolls, weighing_list = @weighingList, picture = @picture WHERE id = @id`,
    )
    .run({ billMaterials: null, manifest: null, tolls: null, weighingList: null, isApply: 0, picture: '', ...shape, id });
  // The plate is the one the row already had, which lets a test check that the repair application
  // carries it.
  return { id, plate };
}

/**
 * Has to run before `open`, which puts screens on the stack drawn here. The bottom entry is
 * `home`, so a closed screen leaves a path list of `['home']`.
 */
async function openStack(): Promise<void> {
  await renderStack(ROUTES);
}

/** Opens `path` on top of the stack; `closed()` tells whether it has closed since. */
async function open(path: string, args: unknown): Promise<{ closed: () => boolean }> {
  // Turns the promise into a flag that can be read at once. A test can then assert that the screen
  // is still open, where awaiting the promise would simply hang.
  let done = false;
  const { closed } = await openPath(path, args);
  // Not awaited, since `open` must return while the screen is up. The flag changes in a promise
  // callback, so the tests flush or use `waitFor` before they expect it to be true.
  void closed.then(() => {
    done = true;
  });
  // A function rather than the value: returning `done` itself would copy the false it holds now.
  return { closed: () => done };
}

async function openDelivery(id: bigint | string): Promise<{ closed: () => boolean }> {
  await openStack();
  return open('/delivery', { type: 2, id });
}

/** Answers the detail request with `data` (decoded as the gateway would) instead of asking the service. */
function detailAnswer(data: object | null): void {
  // The text round trip makes the data pass through the same decoder as a real answer, and a key
  // left out of `data` stays absent rather than null. `JSON.stringify` throws on a bigint, so ids
  // in `data` must be plain numbers. The gateway is bypassed, so these loads do not appear in
  // `posts`. A later call replaces the answer of an earlier one.
  jest
    .spyOn(SchedulingAPI.prototype, 'getDetail')
    .mockImplementation(async () => SchedulingDetailModel.fromJson(parseJson(JSON.stringify({ code: 200, msg: '', data })) as JsonObject));
}

/**
 * Leaves out the addresses, the star reward and the four document values, so a test adds just the
 * fields it is about. State 4 is the one in which "确认送达" is offered, and the empty `picture` means
 * no code card.
 */
const BASE_DETAIL = {
  id: 7,
  state: 4,
  isApply: 0,
  licensePlate: '赣C52861',
  loadingPlace: '青石岭水泥厂',
  unloadingPlace: '滨江花园二期工地',
  expiryTime: '2026-12-22 18:00:00',
  routeType: 1,
  highSpeedRemuneration: 150,
  oldRemuneration: 87.5,
  picture: '',
};

/**
 * Reads the child itself rather than matching text, so that an empty value can be told from a
 * prompt: '' stays '' and a numeric 0 becomes '0'.
 */
const docText = (key: string): string => String(screen.getByTestId(`doc-${key}-value`).props.children);

describe('Delivery: the document card', () => {
  // The label query returns its matches in tree order, so comparing the array also checks the
  // order of the rows.
  test('shows the four rows in order; 0 and "" count as present, null and absent show the prompt', async () => {
    detailAnswer({ ...BASE_DETAIL, billMaterials: 0, manifest: '', tolls: null });
    await openDelivery(7n);
    await screen.findByTestId('doc-card');
    const labels = within(screen.getByTestId('doc-card'))
      .getAllByText(/^(物料单|收货单|过路费|过磅单)$/)
      .map((t) => t.props.children as string);
    expect(labels).toEqual(['物料单', '收货单', '过路费', '过磅单']);
    expect(['billMaterials', 'manifest', 'tolls', 'weighingList'].map(docText)).toEqual([
      '0',
      '',
      '请上传过路费数值',
      '请上传过磅单数值',
    ]);

    // A present value ignores taps.
    await fireEvent.press(screen.getByTestId('doc-billMaterials'));
    // The empty manifest is the delicate case: a truthiness test in the screen would treat it as
    // missing and open the entry screen.
    await fireEvent.press(screen.getByTestId('doc-manifest'));
    // Gives a wrongly started navigation time to show up before the stack is checked.
    await flush();
    expect(testStackPaths()).toEqual(['home', '/delivery']);
  });

  test('a missing value opens its entry screen; the value typed there shows once that screen closes', async () => {
    const { id } = order({ state: 4, billMaterials: '32.5' });
    await openDelivery(id);
    await screen.findByTestId('doc-card');
    expect(docText('billMaterials')).toBe('32.5');

    // The row is looked up once and pressed twice, as in a quick double tap. A single
    // `/edit_scheduling` on the stack shows that the second press opened nothing.
    const tolls = screen.getByTestId('doc-tolls');
    await fireEvent.press(tolls);
    await fireEvent.press(tolls);
    await flush();
    expect(testStackPaths()).toEqual(['home', '/delivery', '/edit_scheduling']);
    expect(screen.getByText('过路费上传')).toBeTruthy();
    expect(screen.getByTestId('value-input').props.placeholder).toBe('请输入过路费');
    expect(screen.getByTestId('value-input').props.keyboardType).toBe('decimal-pad');

    // Must come before the submit, so that the delayed close is caught when it is scheduled. The
    // screen then stays up until `release()`, which lets the test look at the time between toast
    // and close.
    const timers = holdTimers(CLOSE_AFTER_MS);
    await fireEvent.changeText(screen.getByTestId('value-input'), '035.50');
    await fireEvent.press(screen.getByTestId('value-submit'));
    await waitFor(() => expect(toasts).toEqual(['提交成功']));
    // Typed as text, sent as text: not a number, the id digit for digit.
    expect(sent('/schedulingDetail/addSchedulingDetail')).toEqual([`{"id":${id},"tolls":"035.50"}`]);
    expect(testStackPaths()).toEqual(['home', '/delivery', '/edit_scheduling']);

    // Counted just before the close, so the `+ 1` below stands for the one reload that the closing
    // screen causes.
    const details = sent('/scheduling/detailInfo').length;
    await timers.release();
    await flush();
    expect(testStackPaths()).toEqual(['home', '/delivery']);
    await waitFor(() => expect(docText('tolls')).toBe('035.50'));
    expect(sent('/scheduling/detailInfo')).toHaveLength(details + 1);
  });

  test('back during a slow save: once the answer is in, the screen shows the value the service holds', async () => {
    const { id } = local.service.db
      .prepare('SELECT id FROM scheduling WHERE driver_id = 1 AND state = 4 AND manifest IS NULL ORDER BY id LIMIT 1')
      .get() as { id: bigint };
    await openDelivery(id);
    await screen.findByTestId('doc-card');
    await fireEvent.press(screen.getByTestId('doc-manifest'));
    await flush();
    // The promise executor runs at once, so `answer` is set before it is used; the `!` is there
    // because the type checker cannot see that.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Taken before the spy is installed; looked up inside the replacement, the name would lead
    // back to the replacement itself. The `function` form is needed to pass the caller's `this` on
    // to the real method.
    const real = SchedulingAPI.prototype.editScheduling;
    jest.spyOn(SchedulingAPI.prototype, 'editScheduling').mockImplementation(function (this: SchedulingAPI, ...args) {
      return held.then(() => real.apply(this, args));
    });
    await fireEvent.changeText(screen.getByTestId('value-input'), '3');
    await fireEvent.press(screen.getByTestId('value-submit'));
    // Leaves while the save is still held back, so the service has not yet received the value and
    // the row below must show its prompt.
    await act(async () => testNavigation.goBack());
    await flush();
    expect(testStackPaths()).toEqual(['home', '/delivery']);
    await waitFor(() => expect(docText('manifest')).toBe('请上传收货单数值'));

    // Taken after the return has settled, so the extra request counted below is the one made once
    // the save has been answered.
    const details = sent('/scheduling/detailInfo').length;
    await act(async () => answer());
    await waitFor(() => expect(docText('manifest')).toBe('3'));
    expect(sent('/scheduling/detailInfo')).toHaveLength(details + 1);
  });
});

describe('Delivery: controls by state', () => {
  test.each([
    // state, isApply, shows "确认送达", repair text, a tap opens the dialog (and only then is it drawn as a live button)
    [3, 0, false, '去申请', true],
    [4, 0, true, '去申请', true],
    [4, 1, true, '已申请', false],
    [5, 0, false, '去申请', false],
    [8, 1, false, '已申请', false],
  ])('state %i, isApply %i', async (state, isApply, arrive, repairText, dialog) => {
    // Here the order comes from the service with the row's state and flag, so the whole path from
    // the database to the controls is covered.
    const { id } = order({ state, isApply });
    await openDelivery(id);
    await screen.findByTestId('doc-card');
    expect(screen.queryByText('确认送达') !== null).toBe(arrive);
    const repair = screen.getByTestId('repair');
    expect(repair).toHaveTextContent(repairText);
    // Both marks must agree with `dialog`: an open application gives `[true, false]`, and state 4
    // with `isApply` 1 gives `[false, true]`. A control that is dead but still announced as a
    // button would fail.
    expect([repair.props.role === 'button', repair.props.accessibilityState?.disabled === true]).toEqual([dialog, !dialog]);
    await fireEvent.press(screen.getByTestId('repair'));
    expect(screen.queryByText('确认申请维修吗？') !== null).toBe(dialog);
    expect(sent('/repairApply/addRepairApply')).toEqual([]);
  });

  test('the repair dialog: "取消" sends nothing; "确认" sends one application however fast it is tapped', async () => {
    const { id, plate } = order({ state: 3 });
    await openDelivery(id);
    await screen.findByTestId('doc-card');

    await fireEvent.press(screen.getByTestId('repair'));
    expect(screen.getByText('提示')).toBeTruthy();
    // The open dialog registers with `BackClose` and must leave it again on "取消"; a registration
    // left behind would still count as something open.
    expect(BackClose.isAnyOpen()).toBe(true);
    await fireEvent.press(screen.getByTestId('repair-cancel'));
    expect(screen.queryByText('确认申请维修吗？')).toBeNull();
    expect(BackClose.isAnyOpen()).toBe(false);

    await fireEvent.press(screen.getByTestId('repair'));
    // The second lookup throws if the dialog has gone after the first press, so the dialog has to
    // stay drawn while the request is under way and ignore the second tap itself.
    await fireEvent.press(screen.getByTestId('repair-confirm'));
    await fireEvent.press(screen.getByTestId('repair-confirm'));
    await waitFor(() => expect(screen.getByTestId('repair')).toHaveTextContent('已申请'));
    expect(sent('/repairApply/addRepairApply')).toEqual([`{"schedulingId":${id},"numberPlate":"${plate}"}`]);
    expect(toasts).toEqual(['申请成功']);
    expect(screen.queryByText('确认申请维修吗？')).toBeNull();
    await fireEvent.press(screen.getByTestId('repair'));
    expect(screen.queryByText('确认申请维修吗？')).toBeNull();
  });

  test('"确认送达" toasts, closes a second later, and sends nothing more in between', async () => {
    const { id } = order({ state: 4 });
    const { closed } = await openDelivery(id);
    await screen.findByText('确认送达');
    // With the close held back, the second press on "确认送达" falls between the toast and the close,
    // when a repeated request would be possible.
    const timers = holdTimers(CLOSE_AFTER_MS);
    await fireEvent.press(screen.getByTestId('arrive'));
    await waitFor(() => expect(toasts).toEqual(['送达成功']));
    expect(screen.getByTestId('arrive')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('arrive'));
    await flush(50);
    expect(sent('/scheduling/updateScheduling')).toEqual([`{"id":${id},"state":5}`]);
    expect(toasts).toEqual(['送达成功']);
    expect(closed()).toBe(false);

    await timers.release();
    await flush();
    expect(closed()).toBe(true);
    expect(testStackPaths()).toEqual(['home']);
  });

  test('a refused confirmation leaves the screen open for another try', async () => {
    const { id } = order({ state: 4 });
    await openDelivery(id);
    await screen.findByText('确认送达');
    // Delivered meanwhile from elsewhere: the service refuses the move.
    local.service.db.prepare('UPDATE scheduling SET state = 5 WHERE id = ?').run(id);
    // A refusal must schedule no close. Holding and then releasing the timers would bring one to
    // light without waiting a real second.
    const timers = holdTimers(CLOSE_AFTER_MS);
    await fireEvent.press(screen.getByTestId('arrive'));
    await waitFor(() => expect(toasts).toEqual(['订单状态不允许该操作']));
    // Any close the refusal had scheduled runs now.
    await timers.release();
    await flush();
    expect(testStackPaths()).toEqual(['home', '/delivery']);
    // The button must be live again after the refusal: a second request and a second toast prove
    // that the lock was released.
    await fireEvent.press(screen.getByTestId('arrive'));
    await waitFor(() => expect(toasts).toEqual(['订单状态不允许该操作', '订单状态不允许该操作']));
    expect(sent('/scheduling/updateScheduling')).toHaveLength(2);
  });
});

describe('Delivery: loading and the order card', () => {
  // Exactly one toast is expected, the service's own message, so the screen must not add another
  // when its first load fails.
  test('a failed detail request closes the screen once the gateway has told why', async () => {
    const { closed } = await openDelivery('42');
    await waitFor(() => expect(closed()).toBe(true));
    expect(toasts).toEqual(['订单不存在']);
  });

  test.each([
    ['a field of the wrong kind', '{"id":7,"pickupAddress":5}'],
    ['an id that does not read', '{"id":"七号","expiryTime":"2026-12-22 18:00:00"}'],
    ['no id', '{"expiryTime":"2026-12-22 18:00:00","state":4}'],
  ])('an answer with %s does not decode: it toasts the service failure and closes the screen', async (_name, data) => {
    // The cast relies on `sendRequest` already being a mock when the test starts. Answering here,
    // below the gateway, leaves the decoding real, which `detailAnswer` would not do for the raw
    // text.
    const send = transport.sendRequest as jest.MockedFunction<typeof transport.sendRequest>;
    // Kept so that requests other than the detail one still go where they went before.
    const real = send.getMockImplementation();
    send.mockImplementation(async (request) => {
      if (!request.url.endsWith('/scheduling/detailInfo')) return real!(request);
      return { status: 200, statusText: 'OK', headers: {}, text: `{"code":200,"msg":"","data":${data}}` };
    });
    const { closed } = await openDelivery(7n);
    await waitFor(() => expect(closed()).toBe(true));
    expect(toasts).toEqual(['服务异常，请稍后重试']);
  });

  test('an answer without data says so and closes the screen', async () => {
    detailAnswer(null);
    const { closed } = await openDelivery(7n);
    await waitFor(() => expect(closed()).toBe(true));
    expect(toasts).toEqual(['订单信息有误']);
  });

  // The counterpart of the first load: once an order is on screen, an empty answer costs a toast
  // but not the screen.
  test('a reload without data says so and keeps the order on screen', async () => {
    const { id } = order({ state: 4 });
    await openDelivery(id);
    await screen.findByTestId('doc-card');
    // Set only after the first load has succeeded. Opening the entry screen and cancelling it is
    // enough to cause the reload, even though nothing was saved.
    detailAnswer(null);
    await fireEvent.press(screen.getByTestId('doc-tolls'));
    await flush();
    await fireEvent.press(screen.getByTestId('cancel'));
    await waitFor(() => expect(toasts).toEqual(['订单信息有误']));
    expect(testStackPaths()).toEqual(['home', '/delivery']);
    expect(screen.getByTestId('doc-card')).toBeTruthy();
  });

  test.each([
    ['absent addresses, old road, no star reward', {}, ['未设置取货地址', '未设置卸货地址', '老路', '0.0元']],
    [
      'empty addresses, expressway, a whole star reward',
      { pickupAddress: '', unloadingAddress: '', routeType: 2, starRewards: 20 },
      ['', '未设置卸货地址', '高速', '20.0元'],
    ],
    [
      'given addresses, no route type, a fractional star reward',
      { pickupAddress: '工业大道18号', unloadingAddress: '滨江大道168号', routeType: null, starRewards: 15.5 },
      ['工业大道18号', '滨江大道168号', '高速', '15.5元'],
    ],
  ])('%s', async (_label, fields, [pickup, unloading, road, star]) => {
    detailAnswer({ ...BASE_DETAIL, ...fields });
    await openDelivery(7n);
    await screen.findByTestId('order-card');
    // The pattern `.*` also matches an empty text, which the second row needs, as its pickup title
    // is ''. The first match is the title.
    const titleOf = (id: string): unknown => within(screen.getByTestId(id)).getAllByText(/.*/)[0].props.children;
    expect(titleOf('pickup')).toBe(pickup);
    expect(titleOf('unloading')).toBe(unloading);
    expect(screen.getByTestId('advice')).toHaveTextContent(`路线建议: 请走${road}`);
    // `replace` drops the first space, the one after the colon, so the first row expects
    // "星级奖励:0.0元". Amounts show at least one decimal: 20 becomes 20.0 and 15.5 stays.
    expect(screen.getByTestId('star')).toHaveTextContent(`星级奖励: ${star}`.replace(' ', ''));
    expect(screen.getByTestId('pay-high')).toHaveTextContent('高速报酬:150.0元');
    expect(screen.getByTestId('pay-old')).toHaveTextContent('老路报酬:87.5元');
    expect(screen.getByTestId('deadline')).toHaveTextContent('截止送货时间:2026-12-22 18:00:00');
  });

  test('code images follow "picture" in order; a broken one shows a placeholder; none hides the card', async () => {
    detailAnswer({ ...BASE_DETAIL, picture: 'http://127.0.0.1:1/a.png,http://127.0.0.1:1/b.png' });
    await openDelivery(7n);
    await screen.findByTestId('code-card');
    expect([0, 1].map((i) => (screen.getByTestId(`code-image-${i}`).props.source as { uri: string }).uri)).toEqual([
      'http://127.0.0.1:1/a.png',
      'http://127.0.0.1:1/b.png',
    ]);
    expect(screen.getByTestId('code-image-0')).toHaveStyle({ width: 179, height: 179 });
    // The load error is fired by hand, so the outcome does not depend on the network. Only the
    // first image turns into the placeholder; its neighbour stays.
    await fireEvent(screen.getByTestId('code-image-0'), 'error', { nativeEvent: { error: 'refused' } });
    expect(screen.getByTestId('code-image-0-broken')).toHaveTextContent('图片加载失败');
    expect(screen.getByTestId('code-image-1')).toBeTruthy();
    expect(screen.getByText('确认送达')).toBeTruthy();
    expect(toasts).toEqual([]);

    // The first delivery screen stays underneath with its code card while a second one opens
    // without pictures.
    detailAnswer({ ...BASE_DETAIL, picture: '' });
    await open('/delivery', { type: 2, id: 7n });
    // The covered screen counts as hidden, and queries would skip it by default. Waiting for two
    // document cards first makes sure the second screen has loaded; only then does a single code
    // card mean that it drew none.
    const all = { includeHiddenElements: true };
    await waitFor(() => expect(screen.getAllByTestId('doc-card', all)).toHaveLength(2));
    expect(screen.getAllByTestId('code-card', all)).toHaveLength(1);
  });
});

describe('the document value and repair forms', () => {
  const forms = [
    {
      name: 'document value',
      path: '/edit_scheduling',
      // A function, because the table is built while the tests are being collected; the order is
      // taken from the database only when a test runs.
      make: () => ({ id: order({ state: 4 }).id }),
      args: (id: bigint) => ({ id, type: 'weighingList', title: '过磅单' }),
      hint: '请输入过磅单',
      typed: '33.50',
      request: '/schedulingDetail/addSchedulingDetail',
      body: (id: bigint) => `{"id":${id},"weighingList":"33.50"}`,
      ok: '提交成功',
    },
    {
      name: 'repair',
      path: '/repair',
      make: () => ({ id: order({ state: 3 }).id }),
      // The id goes in as a string here and as a bigint in the other form, yet both bodies carry
      // it as bare digits without quotes.
      args: (id: bigint) => ({ id: id.toString() }),
      hint: '请输入车牌号',
      typed: '赣C 7Q326 ',
      request: '/repairApply/addRepairApply',
      // The blanks inside and after the plate are kept, unlike those around a document value,
      // which are removed.
      body: (id: bigint) => `{"schedulingId":${id},"numberPlate":"赣C 7Q326 "}`,
      ok: '申请成功',
    },
  ];

  test.each(forms)('$name: empty or blank input shows the hint under the field and sends nothing', async (form) => {
    const { id } = form.make();
    await openStack();
    await open(form.path, form.args(id));
    for (const typed of ['', '   ']) {
      await fireEvent.changeText(screen.getByTestId('value-input'), typed);
      await fireEvent.press(screen.getByTestId('value-submit'));
      expect(screen.getByTestId('value-error')).toHaveTextContent(form.hint);
    }
    expect(sent(form.request)).toEqual([]);
  });

  test.each(forms)('$name: sends the text as typed once, toasts, and closes a second later', async (form) => {
    const { id } = form.make();
    await openStack();
    const { closed } = await open(form.path, form.args(id));
    const timers = holdTimers(CLOSE_AFTER_MS);
    await fireEvent.changeText(screen.getByTestId('value-input'), form.typed);
    await fireEvent.press(screen.getByTestId('value-submit'));
    await waitFor(() => expect(toasts).toEqual([form.ok]));
    // Pressed after the success toast but before the close: the form must stay locked for that
    // time, or the same value would be sent twice.
    await fireEvent.press(screen.getByTestId('value-submit'));
    await flush(50);
    expect(sent(form.request)).toEqual([form.body(id)]);
    expect(toasts).toEqual([form.ok]);
    expect(screen.queryByTestId('value-error')).toBeNull();
    expect(closed()).toBe(false);
    await timers.release();
    await flush();
    expect(closed()).toBe(true);
  });

  test.each(forms)('$name: a refused submission keeps the screen and the input', async (form) => {
    // One update prepares the refusal for both forms: the filled weighing list stops the document
    // value, and the set `is_apply` stops the repair application.
    const { id } = form.make();
    // Already done elsewhere: the service refuses.
    local.service.db.prepare("UPDATE scheduling SET weighing_list = '1', is_apply = 1 WHERE id = ?").run(id);
    await openStack();
    await open(form.path, form.args(id));
    const timers = holdTimers(CLOSE_AFTER_MS);
    await fireEvent.changeText(screen.getByTestId('value-input'), form.typed);
    await fireEvent.press(screen.getByTestId('value-submit'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    // The refusal text differs between the forms, so the check is only that there is one message
    // and that it is not the success one.
    expect(toasts[0]).not.toBe(form.ok);
    await timers.release();
    await flush();
    expect(testStackPaths()).toEqual(['home', form.path]);
    expect(screen.getByTestId('value-input').props.value).toBe(form.typed);
  });
});

describe('the document value is a plain amount', () => {
  // Together the lists fix the rule: one to nine digits, then optionally a point with one or two
  // more. 123456789.99 just fits, 1234567890 has a digit too many, and 1.234 a decimal too many.
  // Leading zeros are allowed; signs, exponents and commas are not.
  const good = ['0', '7', '0.5', '033.50', '123456789.99'];
  const bad = ['abc', '-5', '+5', '3 5', '1.234', '.5', '5.', '1e3', '1,5', '1234567890', '12345678901234567890'];

  test('each bad value shows what is allowed under the field and sends nothing', async () => {
    const { id } = order({ state: 4 });
    await openStack();
    await open('/edit_scheduling', { id, type: 'billMaterials', title: '物料单' });
    for (const typed of bad) {
      await fireEvent.changeText(screen.getByTestId('value-input'), typed);
      await fireEvent.press(screen.getByTestId('value-submit'));
      expect(screen.getByTestId('value-error')).toHaveTextContent(VALUE_HINT);
    }
    // Lets a request that slipped out reach the list before it is checked for being empty.
    await flush();
    expect(sent('/schedulingDetail/addSchedulingDetail')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  test.each(good)('%p is sent as typed', async (typed) => {
    const { id } = order({ state: 4 });
    await openStack();
    await open('/edit_scheduling', { id, type: 'manifest', title: '收货单' });
    await fireEvent.changeText(screen.getByTestId('value-input'), typed);
    await fireEvent.press(screen.getByTestId('value-submit'));
    await waitFor(() => expect(toasts).toEqual(['提交成功']));
    expect(screen.queryByTestId('value-error')).toBeNull();
    expect(sent('/schedulingDetail/addSchedulingDetail')).toEqual([`{"id":${id},"manifest":"${typed}"}`]);
  });

  // Blanks are removed only at the ends: " 35 " goes out as "35", while "3 5" is among the refused
  // values above.
  test('a value pasted with blanks around it is sent without them, from the keypad with a point', async () => {
    const { id } = order({ state: 4 });
    await openStack();
    await open('/edit_scheduling', { id, type: 'tolls', title: '过路费' });
    expect(screen.getByTestId('value-input').props.keyboardType).toBe('decimal-pad');
    await fireEvent.changeText(screen.getByTestId('value-input'), ' 35 ');
    await fireEvent.press(screen.getByTestId('value-submit'));
    await waitFor(() => expect(toasts).toEqual(['提交成功']));
    expect(sent('/schedulingDetail/addSchedulingDetail')).toEqual([`{"id":${id},"tolls":"35"}`]);
  });
});

describe('UploadPage', () => {
  test('shows its title and the five result lines; its controls send nothing', async () => {
    await openStack();
    await open('/upload', { title: '过磅单' });
    expect(screen.getByText('过磅单')).toBeTruthy();
    // Each line's text pieces are joined with a blank, so a label and its value may be separate
    // texts.
    expect(screen.getAllByTestId('result-line').map((line) => within(line).getAllByText(/.+/).map((t) => t.props.children).join(' '))).toEqual([
      '识别结果',
      '单据编号: 2214253125',
      '总重: 48.86吨',
      '皮重: 48.86吨',
      '净重: 48.86吨',
    ]);
    await fireEvent.press(screen.getByTestId('upload-confirm'));
    await fireEvent.press(screen.getByTestId('upload-image'));
    await flush(50);
    // The whole list is checked, not one path, so opening the page must not cause a request
    // either.
    expect(posts).toEqual([]);
    expect(testStackPaths()).toEqual(['home', '/upload']);
  });
});
