/**
 * The plan list against the local dispatch service (real SQLite in memory)
 * through the real gateway.
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PlanAPI } from '../../api/plan';
import type { PageQuery } from '../../api/types';
import type { PlanListModel } from '../../model/plan/list';
import { createMemoryStore } from '../../platform/memory_store';
import { localServiceForFile } from '../../testing/local_service';
import { answerInstead, openPlanScreen } from '../../testing/plan_screens';
import { openPath, spyOnApp, testNavigation, testStackPaths } from '../../testing/render_stack';
import { flush, scrollList } from '../../testing/screen_helpers';
import { NavigatorUtil } from '../../utils/navigator_util';
import { PLAN_SAVED } from './results';
import { StorageUtil } from '../../utils/storage_util';

/**
 * Page numbers in the order they were requested, noted as the request is made and not when it is
 * answered. Comparing the whole array checks order and count together, so a page asked for twice
 * shows up as a repeated number.
 */
let asked: number[];
let store: ReturnType<typeof createMemoryStore>;
/**
 * How many plans the salesman owns. The paging tests need 101 to 150 of them, so that at 50 a page
 * the third page is the last one and comes partly or wholly filled.
 */
let ownPlans = 0;

const local = localServiceForFile({ logIn: ['salesman'] });

beforeAll(async () => {
  // SQLite hands the count back as a bigint; it is turned into a number because the tests compare
  // it with `rows()`, and a matcher would not take 120n for 120.
  ownPlans = Number((local.service.db.prepare('SELECT count(*) AS n FROM plan_owner WHERE user_id = 2').get() as { n: bigint }).n);
});

/** Replaces the answer to the next request for a page, once. */
let nextAnswer: ((real: () => Promise<PlanListModel>, query: PageQuery) => Promise<PlanListModel>) | null;

beforeEach(async () => {
  asked = [];
  nextAnswer = null;
  spyOnApp();
  // Kept before the spy goes in: reading the method from the prototype inside the mock would find
  // the mock itself and recurse without end.
  const getList = PlanAPI.prototype.getList;
  // A plain `function`, because the real method has to run on the instance the screen created,
  // which arrives as `this`.
  jest.spyOn(PlanAPI.prototype, 'getList').mockImplementation(function (this: PlanAPI, query) {
    expect(query.pageSize).toBe(50);
    asked.push(query.pageNumber);
    const real = (): Promise<PlanListModel> => getList.call(this, query);
    const answer = nextAnswer;
    // Cleared before the answer runs, so while one request is held back the next one already goes
    // to the service.
    nextAnswer = null;
    return answer === null ? real() : answer(real, query);
  });
  // The storage is dropped and set up again around a new memory store, since one of the tests
  // empties it and the others need the salesman's token in place.
  StorageUtil.resetForTests();
  store = createMemoryStore({ token: local.salesmanToken, loginType: 'man', loginInfo: '{}', userInfo: '{}' });
  await StorageUtil.init(async () => store);
});

// Puts the real `getList` back on the prototype, so the next `beforeEach` captures that and
// doesn't wrap one mock in another.
afterEach(() => jest.restoreAllMocks());

/** Puts a plan of the demo salesman into the service as the newest one; returns its id. */
function addPlanToService(header: string): bigint {
  // Built from a string because the id lies far above 2^53, where a number literal would be
  // rounded; it still fits SQLite's signed 64-bit integer.
  const id = BigInt('8000000000000000001');
  // Copies an existing row and changes three things: the id, the header the test looks for, and a
  // creation time in 2099 that puts it first when sorted newest first.
  local.service.db
    .prepare(
      `INSERT INTO plan (id, route_type, factory_id, workplace_id, factory, pickup_address, logistics_station, shipment_header,
         product_type, workplace, site_type, company, unloading_address, contact_person, phone, expiry_time, planned_tonnage,
         remark, submitter, create_time, vehicle_requirements)
       SELECT ?, route_type, factory_id, workplace_id, factory, pickup_address, logistics_station, ?, product_type, workplace,
         site_type, company, unloading_address, contact_person, phone, expiry_time, planned_tonnage, remark, submitter,
         '2099-01-01 00:00:00', vehicle_requirements FROM plan LIMIT 1`,
    )
    .run(id, header);
  // The ownership row makes the plan the salesman's; the queries in these tests find his plans
  // through this table as well.
  local.service.db.prepare('INSERT INTO plan_owner (plan_id, user_id) VALUES (?, 2)').run(id);
  return id;
}

const rows = (): number => screen.queryAllByTestId(/^plan-row-/).length;

/** The list with its first page in; the body is given a size so that every row is drawn. */
async function openList(): Promise<void> {
  await openPlanScreen('/plan_list');
  await waitFor(() => expect(rows()).toBeGreaterThan(0));
  const body = screen.getByTestId('plan-body');
  await fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 700 } } });
  // Width, then height: 50 rows of 44 make 2200, the same content height that `scrollNearEnd`
  // reports.
  await fireEvent(body, 'contentSizeChange', 800, 2200);
  await waitFor(() => expect(rows()).toBe(50));
}

/** One notification of the body's scroll listener; content 50 rows of 44 in a 700 viewport. */
async function scrollNearEnd(y = 2200 - 700 - 399): Promise<void> {
  await scrollList(screen.getByTestId('plan-body'), {
    contentOffset: { x: 0, y },
    contentSize: { width: 800, height: 2200 },
    layoutMeasurement: { width: 800, height: 700 },
  });
}

/**
 * Calls the refresh handler straight from the control's props. Callers wait for the resulting
 * request themselves.
 */
async function pull(): Promise<void> {
  const control = screen.getByTestId('plan-body').props.refreshControl as ReactElement<{ onRefresh: () => void }>;
  await act(async () => control.props.onRefresh());
}

/**
 * An answer that waits until `release` is called. The real request starts only then, but its page
 * number is already in `asked`. Opening the gate inside `act` and flushing afterwards lets the
 * list take in the answer before the test goes on.
 */
function held(): { answer: (real: () => Promise<PlanListModel>) => Promise<PlanListModel>; release: () => Promise<void> } {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    answer: (real) => gate.then(real),
    release: async () => {
      await act(async () => {
        open();
        await gate;
      });
      await flush(50);
    },
  };
}

describe('PlanList', () => {
  test('shows the header and the rows\' cells, the tonnage with its fraction', async () => {
    await openList();
    const header = screen.getByTestId('plan-header');
    ['提交时间', '工地名称', '厂家名称', '计划吨数', '品种', '送货截止时间', '发货抬头', '提交人'].forEach((t) =>
      expect(within(header).getByText(t)).toBeTruthy(),
    );
    // The newest plan, with the id breaking ties between equal creation times; the list must show
    // the same plan as row 0.
    const first = local.service.db
      .prepare(
        `SELECT p.* FROM plan p JOIN plan_owner o ON o.plan_id = p.id WHERE o.user_id = 2
         ORDER BY p.create_time DESC, p.id DESC LIMIT 1`,
      )
      .get() as Record<string, string | number>;
    const cells = within(screen.getByTestId('plan-row-0'));
    [first.create_time, first.workplace, first.factory, first.product_type, first.expiry_time, first.shipment_header, first.submitter].forEach(
      (t) => expect(cells.getByText(String(t))).toBeTruthy(),
    );
    const tonnage = Number(first.planned_tonnage);
    // A tonnage of 32 is expected as "32.0", one of 32.5 as "32.5".
    expect(cells.getByText(Number.isInteger(tonnage) ? `${tonnage}.0` : String(tonnage))).toBeTruthy();
    // A whole tonnage somewhere on the page keeps its ".0".
    expect(screen.getAllByText(/^\d+\.0$/).length).toBeGreaterThan(0);
  });

  test('asks for each page once, however often the listener fires while it is on its way, and stops at the end', async () => {
    await openList();
    const page = held();
    nextAnswer = page.answer;
    await scrollNearEnd();
    await scrollNearEnd();
    // An offset of 2000 lies past the end, with 2200 - 700 - 2000 = -500 left, and must not start
    // a second request either.
    await scrollNearEnd(2000);
    expect(asked).toEqual([1, 2]);
    await page.release();
    await waitFor(() => expect(rows()).toBe(100));
    await scrollNearEnd();
    await waitFor(() => expect(rows()).toBe(ownPlans));
    await scrollNearEnd();
    await scrollNearEnd();
    await flush(50);
    expect(asked).toEqual([1, 2, 3]);
  });

  test('far from the end nothing is asked for', async () => {
    await openList();
    // Leaves 401 where the default leaves 399, so the two together pin the distance at which the
    // next page is requested.
    await scrollNearEnd(2200 - 700 - 401);
    await flush(50);
    expect(asked).toEqual([1]);
  });

  // A page without data never gets this far: it does not decode.
  test('a failed page changes nothing, and the next scroll asks for the same page', async () => {
    await openList();
    nextAnswer = () => Promise.reject(new Error('网络错误'));
    await scrollNearEnd();
    // Gives the rejection time to reach the list; the next scroll would otherwise meet a request
    // still on its way.
    await flush(50);
    expect(rows()).toBe(50);
    await scrollNearEnd();
    await waitFor(() => expect(rows()).toBe(100));
    expect(asked).toEqual([1, 2, 2]);
  });

  test('a pull wins over a page on its way: the first page replaces the rows, then page 2 follows', async () => {
    await openList();
    await scrollNearEnd();
    await waitFor(() => expect(rows()).toBe(100));
    const late = held();
    nextAnswer = late.answer;
    await scrollNearEnd();
    await pull();
    await waitFor(() => expect(asked).toEqual([1, 2, 3, 1]));
    await flush(50);
    // Page 3 arrives after the pull's first page is in. Its rows must be dropped, or there would
    // be more than 50 and the list would continue from the wrong page.
    await late.release();
    expect(rows()).toBe(50);
    await scrollNearEnd();
    await waitFor(() => expect(rows()).toBe(100));
    expect(asked).toEqual([1, 2, 3, 1, 2]);
  });

  test('a row opens the form with its id digit for digit, and the return asks again for its page, in place', async () => {
    await openList();
    await scrollNearEnd();
    await waitFor(() => expect(rows()).toBe(100));
    // Row 70 counts from zero and so sits on page 2 (rows 50 to 99), which is why page 2 is the
    // one requested again after the return.
    await fireEvent.press(screen.getByTestId('plan-row-70'));
    await waitFor(() => expect(testStackPaths()).toEqual(['home', '/plan_list', '/plan_add']));
    const state = testNavigation.getRootState();
    const serial = (state?.routes[2].params as { serial: number }).serial;
    // The route's params carry only a serial; the arguments themselves are looked up by it.
    const id = (NavigatorUtil.argumentsOf(serial) as { id: bigint }).id;
    const expected = (
      local.service.db
        .prepare(
          `SELECT p.id FROM plan p JOIN plan_owner o ON o.plan_id = p.id WHERE o.user_id = 2
           ORDER BY p.create_time DESC, p.id DESC LIMIT 1 OFFSET 70`,
        )
        .get() as { id: bigint }
    ).id;
    expect(typeof id).toBe('bigint');
    expect(String(id)).toBe(String(expected));

    // Changed directly in the database, so the new header can appear only if the list really
    // fetches the page again.
    local.service.db.prepare("UPDATE plan SET shipment_header = '改过的抬头' WHERE id = ?").run(expected);
    await act(async () => NavigatorUtil.pop(testNavigation, PLAN_SAVED));
    await waitFor(() => expect(asked).toEqual([1, 2, 2]));
    await waitFor(() => expect(within(screen.getByTestId('plan-row-70')).getByText('改过的抬头')).toBeTruthy());
    expect(rows()).toBe(100);
  });

  test('新增计划 opens the form with id 0; back from a save, the first page with the new plan in it; the header opens nothing', async () => {
    await openList();
    await fireEvent.press(screen.getByText('提交时间'));
    await flush(50);
    expect(testStackPaths()).toEqual(['home', '/plan_list']);
    await fireEvent.press(screen.getByText('新增计划'));
    await waitFor(() => expect(testStackPaths()).toEqual(['home', '/plan_list', '/plan_add']));
    const state = testNavigation.getRootState();
    const serial = (state?.routes[2].params as { serial: number }).serial;
    // `toEqual` tells 0 from 0n: a new plan is opened with a plain number, an existing row with a
    // bigint.
    expect(NavigatorUtil.argumentsOf(serial)).toEqual({ id: 0 });
    // What the form would have added while it was open: the newest plan.
    const added = addPlanToService('旅程新增的抬头');
    await act(async () => NavigatorUtil.pop(testNavigation, PLAN_SAVED));
    await waitFor(() => expect(asked).toEqual([1, 1]));
    await waitFor(() => expect(within(screen.getByTestId('plan-row-0')).getByText('旅程新增的抬头')).toBeTruthy());
    expect(rows()).toBe(50);
    // `ownPlans` was counted before this plan existed, so it is taken out again to keep later row
    // counts equal to it.
    local.service.db.prepare('DELETE FROM plan_owner WHERE plan_id = ?').run(added);
    local.service.db.prepare('DELETE FROM plan WHERE id = ?').run(added);

    // Back without a save, the list stays as it was.
    await fireEvent.press(screen.getByText('新增计划'));
    await waitFor(() => expect(testStackPaths()).toEqual(['home', '/plan_list', '/plan_add']));
    await act(async () => testNavigation.goBack());
    await flush(50);
    expect(asked).toEqual([1, 1]);
  });

  test('a scroll that comes after the last page has arrived but before it is drawn asks for no page past the total', async () => {
    await openList();
    await scrollNearEnd();
    await waitFor(() => expect(rows()).toBe(100));
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let arrived!: () => void;
    const delivered = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    // `arrived` fires once the real answer has been received, just before it is passed on to the
    // list.
    nextAnswer = (real) =>
      gate.then(real).then((answer) => {
        arrived();
        return answer;
      });
    await scrollNearEnd();
    expect(asked).toEqual([1, 2, 3]);
    // Taken before the last page comes in, so this handler belongs to the render with 100 rows.
    const onScroll = screen.getByTestId('plan-body').props.onScroll as (e: unknown) => void;
    const nearEnd = {
      nativeEvent: { contentOffset: { x: 0, y: 5000 }, contentSize: { width: 800, height: 5400 }, layoutMeasurement: { width: 800, height: 700 } },
    };
    // Inside one act nothing is drawn: the scrolls see the rows as they were before the last page.
    await act(async () => {
      open();
      await delivered;
      // A few turns of the timer queue let the list's own promise callbacks run after delivery,
      // while `act` is still holding back the drawing.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      onScroll(nearEnd);
      onScroll(nearEnd);
    });
    await flush(50);
    expect(rows()).toBe(ownPlans);
    await scrollNearEnd();
    await flush(50);
    expect(asked).toEqual([1, 2, 3]);
    // With more than 150 plans a fourth page would be legitimate, and the expectation above would
    // prove nothing.
    expect(ownPlans).toBeLessThanOrEqual(150);
  });

  test('a row whose id does not read opens nothing, not the new-plan form', async () => {
    // One id is not a number and the other is absent. The form takes a missing id as 0, meaning a
    // new plan, so the rows have to be drawn yet refuse the tap.
    answerInstead('/plan/pageData', {
      status: 200,
      text: '{"code":200,"msg":"","data":{"records":[{"id":"甲","shipmentHeader":"无编号的计划"},{"shipmentHeader":"也无编号"}],"total":2}}',
    });
    await openPlanScreen('/plan_list');
    await waitFor(() => expect(rows()).toBe(2));
    await fireEvent.press(screen.getByTestId('plan-row-0'));
    await fireEvent.press(screen.getByTestId('plan-row-1'));
    await flush(50);
    expect(testStackPaths()).toEqual(['home', '/plan_list']);
  });

  test('the back arrow empties the store and closes the list; the system back keeps the store', async () => {
    await openList();
    await act(async () => testNavigation.goBack());
    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
    expect(StorageUtil.getInstance().getString('token')).toBe(local.salesmanToken);

    // The list is opened a second time on the same stack, which works because the first way back
    // left the token stored.
    await openPath('/plan_list');
    await waitFor(() => expect(rows()).toBeGreaterThan(0));
    await fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
    // Emptied keys read as an empty string; all four that `beforeEach` filled are checked.
    (['token', 'loginType', 'loginInfo', 'userInfo'] as const).forEach((k) => expect(StorageUtil.getInstance().getString(k)).toBe(''));
  });
});
