/**
 * The four long lists against the local dispatch service: a row is drawn
 * again only when its own record changes, not when the list scrolls, its
 * footer text changes, a page is appended or the screen around it redraws.
 * Each record the service sends is watched for reads of a field that only its
 * row's drawing reads; the rows drawn are the records read.
 *
 * @jest-environment jsdom
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Db } from '../../server/db';
import { MileageAPI } from '../api/mileage';
import { PlanAPI } from '../api/plan';
import { SchedulingAPI } from '../api/scheduling';
import { createMemoryStore } from '../platform/memory_store';
import { localServiceForFile } from '../testing/local_service';
import { scrollList } from '../testing/screen_helpers';
import { CUtil } from '../utils/common_util';
import { StorageUtil } from '../utils/storage_util';
import { IndexPage } from './index';
import { RecordMilage } from './milage/record';
import { OrderPage } from './Order';
import { PlanList } from './plan/list';

/** Copies the first row of `table` matching `where` until 60 rows match, so that every list has a page 2. */
function fillTo60(db: Db, table: string, where: string): void {
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
  const have = Number((db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get() as { n: bigint }).n);
  const copy = db.prepare(
    `INSERT INTO ${table} (id, ${columns.join(', ')})
     SELECT (SELECT max(id) FROM ${table}) + 1, ${columns.join(', ')} FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`,
  );
  for (let i = have; i < 60; i++) copy.run();
}

const local = localServiceForFile({ logIn: ['driver', 'salesman'] });

beforeAll(async () => {
  fillTo60(local.service.db, 'scheduling', 'state = 2 AND driver_id = 1');
  fillTo60(local.service.db, 'mileage', 'user_id = 1');
  local.service.db.exec('INSERT OR IGNORE INTO plan_owner (plan_id, user_id) SELECT id, 2 FROM plan WHERE id NOT IN (SELECT plan_id FROM plan_owner)');
});

/** Tags of the records whose watched field was read since the last `take`. */
let reads = new Set<string>();
const take = (): string[] => {
  const seen = [...reads].sort();
  reads = new Set();
  return seen;
};
/** Tags of the records each page brought, in the order the pages came. */
let pages: string[][] = [];

interface PageOwner {
  getList(this: unknown, query: never): Promise<{ data: { records: object[] } | null }>;
}

/** Hands out every record of `api`'s pages behind a proxy that notes reads of `field`. */
function watchRecords(api: { prototype: unknown }, field: string): void {
  const proto = api.prototype as PageOwner;
  const getList = proto.getList;
  jest.spyOn(proto, 'getList').mockImplementation(async function (this: unknown, query: never) {
    const answer = await getList.call(this, query);
    const records = answer.data?.records ?? [];
    // Each record by its place in the pages: copied rows may carry equal texts.
    const tags = records.map((_, i) => `${pages.length + 1}.${i}`);
    pages.push(tags);
    records.forEach((record, i) => {
      records[i] = new Proxy(record, {
        get(target, key, receiver) {
          if (key === field) reads.add(tags[i]);
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    });
    return answer;
  });
}

async function useToken(token: string, loginType: string): Promise<void> {
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore({ token, loginType, loginInfo: '{}', userInfo: '{}' }));
}

interface ListCase {
  name: string;
  screen: () => React.ReactElement;
  token: () => string;
  loginType: string;
  api: { prototype: unknown };
  /** Read by the row's drawing and by nothing else on the way. */
  field: string;
  listTestId: string;
  /** A redraw of the screen around the list that changes no record, where the screen has one. */
  redrawOwner?: () => Promise<void>;
  /** Gives the list a size, where it draws only what fits. */
  layOut?: () => Promise<void>;
}

const CASES: ListCase[] = [
  {
    name: 'task list',
    screen: () => <IndexPage />,
    token: () => local.driverToken,
    loginType: 'driver',
    api: SchedulingAPI,
    field: 'state',
    listTestId: 'task-list',
    redrawOwner: () => fireEvent.press(screen.getByTestId('work-switch')),
  },
  {
    name: 'my orders',
    screen: () => <OrderPage />,
    token: () => local.driverToken,
    loginType: 'driver',
    api: SchedulingAPI,
    field: 'state',
    listTestId: 'order-list',
  },
  {
    name: 'plan table',
    screen: () => <PlanList />,
    token: () => local.salesmanToken,
    loginType: 'man',
    api: PlanAPI,
    field: 'workplace',
    listTestId: 'plan-body',
    layOut: async () => {
      const body = screen.getByTestId('plan-body');
      await fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 700 } } });
      await fireEvent(body, 'contentSizeChange', 800, 3000);
    },
    redrawOwner: async () => {
      // The body's height is screen state: a new layout redraws the whole table.
      const body = screen.getByTestId('plan-table').parent;
      if (body === null) throw new Error('the table has no body');
      await fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 640 } } });
    },
  },
  {
    name: 'mileage history',
    screen: () => <RecordMilage />,
    token: () => local.driverToken,
    loginType: 'driver',
    api: MileageAPI,
    field: 'numberPlate',
    listTestId: 'milage-list',
  },
];

async function scroll(testId: string, y: number, contentHeight = 3000): Promise<void> {
  await scrollList(screen.getByTestId(testId), {
    contentOffset: { x: 0, y },
    contentSize: { width: 375, height: contentHeight },
    layoutMeasurement: { width: 375, height: 700 },
  });
}

beforeEach(() => {
  reads = new Set();
  pages = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(CUtil, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe.each(CASES)('$name', (c) => {
  test('draws a row only for a record it has not drawn', async () => {
    await useToken(c.token(), c.loginType);
    watchRecords(c.api, c.field);
    await render(<NavigationContainer>{c.screen()}</NavigationContainer>);
    // Rows drawn so far. A virtualised list draws its rows in batches, so a
    // row may be drawn for the first time late; only a second drawing counts.
    const seen = new Set<string>();
    const redrawn = (): string[] => {
      const ids = take();
      const again = ids.filter((id) => seen.has(id));
      ids.forEach((id) => seen.add(id));
      return again;
    };
    await waitFor(() => expect((redrawn(), seen.size)).toBeGreaterThan(0), { timeout: 15000 });
    await c.layOut?.();
    redrawn();

    // Scrolling far from the end, and back to where a load-more would start
    // (the footer turns to its loading text), draws no row again.
    await scroll(c.listTestId, 100);
    expect(redrawn()).toEqual([]);
    if (c.redrawOwner !== undefined) {
      await c.redrawOwner();
      expect(redrawn()).toEqual([]);
    }

    await scroll(c.listTestId, 2500);
    await waitFor(() => expect(pages).toHaveLength(2));
    await act(async () => undefined);
    // The window moves on to the new rows, still far from the end.
    const before = seen.size;
    await scroll(c.listTestId, 2500, 6000);
    // The appended page's rows are drawn; none drawn before again.
    expect(redrawn()).toEqual([]);
    expect(seen.size).toBeGreaterThan(before);
  });
});
