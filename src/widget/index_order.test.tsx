/**
 * The order card, drawn from decoded rows, and its decisions sent through the
 * real gateway (XMLHttpRequest from jsdom) to the local dispatch service.
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SchedulingAPI } from '../api/scheduling';
import { EventFn, eventBus } from '../event/event_bus';
import { parseJson, type JsonObject } from '../core/json';
import { SchedulingListDataItem } from '../model/scheduling/list';
import { NavigatorUtil, PAGE_ROUTE, type PageParams } from '../utils/navigator_util';
import { IndexOrder } from './index_order';
import { localServiceForFile } from '../testing/local_service';
import { renderStack, spyOnApp, testNavigation, testStackPaths } from '../testing/render_stack';
import { flush } from '../testing/screen_helpers';

/** The card alone on a screen of a real stack, so that its taps really navigate. */
async function renderCard(type: 1 | 2, item: SchedulingListDataItem, refresh = jest.fn()): Promise<jest.Mock> {
  await renderStack({ '/card': () => <IndexOrder type={type} item={item} refresh={refresh} /> }, { path: '/card' });
  await flush();
  return refresh;
}

function row(fields: string): SchedulingListDataItem {
  return SchedulingListDataItem.fromJson(parseJson(`{${fields}}`) as JsonObject);
}

const FULL =
  '"id":1790123456789012345,"productType":"P.O42.5散装水泥","pickupAddress":"石岭镇工业大道18号","loadingPlace":"青石岭水泥厂",' +
  '"unloadingAddress":"滨江大道168号","unloadingPlace":"滨江花园二期工地","expiryTime":"2024-05-20 18:00:00",' +
  '"highSpeedRemuneration":150,"oldRemuneration":87.5,"starRewards":20';

let toasts: string[];

beforeEach(() => {
  toasts = spyOnApp().toasts;
});

afterEach(() => jest.restoreAllMocks());

describe('what a card shows', () => {
  type Case = {
    name: string;
    type: 1 | 2;
    fields: string;
    label: string | null;
    buttons: boolean;
    shown: string[];
    absent?: string[];
  };
  const cases: Case[] = [
    {
      name: 'a new order in the task list: buttons, no label, every line',
      type: 1,
      fields: `${FULL},"state":1,"routeType":1`,
      label: null,
      buttons: true,
      shown: [
        '取送',
        '石岭镇工业大道18号',
        '青石岭水泥厂',
        '滨江大道168号',
        '滨江花园二期工地',
        '截止送货时间:',
        '2024-05-20 18:00:00',
        '高速报酬:',
        '150.0元',
        '老路报酬:',
        '87.5元',
        '星级奖励:',
        '20.0元',
        '路线建议: 请走老路',
      ],
    },
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((state, i) => ({
      name: `state ${state} in my orders shows its label and no buttons`,
      type: 2 as const,
      fields: `${FULL},"state":${state}`,
      label: ['待接单', '已拒单', '待取货', '送货中', '已完成', '已完成', '已完成', '已完成'][i],
      buttons: false,
      shown: [],
    })),
    ...[2, 3, 4].map((state) => ({
      name: `state ${state} in the task list has neither label nor buttons`,
      type: 1 as const,
      fields: `${FULL},"state":${state}`,
      label: null,
      buttons: false,
      shown: [],
    })),
    {
      name: 'no addresses: the unset texts above the places; absent amounts read 0.0',
      type: 1,
      fields: '"id":7,"state":1,"pickupAddress":"","loadingPlace":"南岭矿粉厂","unloadingPlace":"江州大桥引桥工程"',
      label: null,
      buttons: true,
      shown: ['未设置取货地址', '南岭矿粉厂', '未设置卸货地址', '江州大桥引桥工程', '0.0元'],
    },
    {
      name: 'route type 2 is the expressway',
      type: 2,
      fields: `${FULL},"state":5,"routeType":2`,
      label: '已完成',
      buttons: false,
      shown: ['路线建议: 请走高速'],
    },
    {
      name: 'route type null is the expressway',
      type: 2,
      fields: `${FULL},"state":5,"routeType":null`,
      label: '已完成',
      buttons: false,
      shown: ['路线建议: 请走高速'],
    },
    {
      name: 'a state that did not convert: no label, no buttons',
      type: 2,
      fields: `${FULL},"state":"1.0"`,
      label: null,
      buttons: false,
      shown: ['150.0元'],
    },
    {
      name: 'a state outside 1 to 8: no label, no buttons',
      type: 1,
      fields: `${FULL},"state":9`,
      label: null,
      buttons: false,
      shown: [],
    },
    {
      name: 'an id that did not convert: no buttons even for a new order',
      type: 1,
      fields: `${FULL.replace('"id":1790123456789012345', '"id":"x1"')},"state":1`,
      label: null,
      buttons: false,
      shown: [],
    },
  ];

  test.each(cases)('$name', async ({ type, fields, label, buttons, shown }) => {
    const item = row(fields);
    await renderCard(type, item);
    shown.forEach((text) => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
    const states = ['待接单', '已拒单', '待取货', '送货中', '已完成'].filter((l) => screen.queryByText(l) !== null);
    expect(states).toEqual(label === null ? [] : [label]);
    expect(screen.queryByText('接单') !== null).toBe(buttons);
    expect(screen.queryByText('拒单') !== null).toBe(buttons);
  });

  test.each([
    ['the product type', `${FULL},"state":1`, 'P.O42.5散装水泥'],
    ['an empty text without a product type', `${FULL.replace('"productType":"P.O42.5散装水泥",', '')},"state":1`, ''],
  ])('the title is %s and nothing after it, on one line cut with an ellipsis', async (_name, fields, shown) => {
    await renderCard(1, row(fields));
    // The whole text of the title element: anything written after the product type shows here.
    const title = screen.getByTestId('order-1790123456789012345-title');
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(title.props.children).toBe(shown);
  });
});

describe('a deadline gone by', () => {
  const pad = (n: number): string => String(n).padStart(2, '0');
  /** The deadline `minutes` from now, as the service writes it. */
  const inMinutes = (minutes: number): string => {
    const d = new Date(Date.now() + minutes * 60_000);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  };
  const withDeadline = (expiry: string, state: number): SchedulingListDataItem =>
    row(`${FULL.replace('"expiryTime":"2024-05-20 18:00:00"', `"expiryTime":"${expiry}"`)},"state":${state}`);

  test.each([
    ['a day ago, in the task list: marked', 1, -24 * 60, 1, true],
    ['two minutes ago, in the task list: marked', 1, -2, 1, true],
    ['in an hour, in the task list: not marked', 1, 60, 1, false],
    ['a day ago, in the driver\'s own orders: not marked', 2, -24 * 60, 3, false],
  ] as const)('a deadline %s "已超时"', async (_name, type, minutes, state, marked) => {
    await renderCard(type, withDeadline(inMinutes(minutes), state));
    expect(screen.queryByText('已超时') !== null).toBe(marked);
    // Marked or not, a new order can still be decided.
    expect(screen.queryByText('接单') !== null).toBe(type === 1);
  });

  test('a deadline that does not read marks nothing', async () => {
    await renderCard(1, withDeadline('不详', 1));
    expect(screen.queryByText('已超时')).toBeNull();
  });
});

describe('tapping a card', () => {
  const ROW_ID = 1790123456789012345n;

  function openedArguments(): unknown {
    const route = testNavigation.getCurrentRoute();
    if (route?.name !== PAGE_ROUTE) return undefined;
    const params = route.params as PageParams;
    return { path: params.path, args: NavigatorUtil.argumentsOf(params.serial) };
  }

  test.each([
    [1, 1],
    [1, 2],
    [2, 2],
    [2, 0],
    [2, 9],
    [2, null],
  ])('type %s with state %s does nothing', async (type, state) => {
    const refresh = await renderCard(type as 1 | 2, row(`${FULL},"state":${state === null ? '"bad"' : state}`));
    await fireEvent.press(screen.getByTestId(`order-${ROW_ID}`));
    await flush();
    expect(testStackPaths()).toEqual(['home', '/card']);
    expect(refresh).not.toHaveBeenCalled();
  });

  test('a row whose id did not convert opens nothing', async () => {
    await renderCard(2, row(`${FULL.replace('"id":1790123456789012345', '"id":"x1"')},"state":3`));
    await fireEvent.press(screen.getByTestId('order-unknown'));
    await flush();
    expect(testStackPaths()).toEqual(['home', '/card']);
  });

  test.each([
    [1, false],
    [2, true],
  ])('type %s with state 3 opens the delivery screen with its type and id; reloads on return: %s', async (type, reloads) => {
    const refresh = await renderCard(type as 1 | 2, row(`${FULL},"state":3`));
    const card = screen.getByTestId(`order-${ROW_ID}`);
    await fireEvent.press(card);
    await fireEvent.press(card);
    await flush();
    expect(screen.getByText('opened /delivery')).toBeTruthy();
    expect(testStackPaths()).toEqual(['home', '/card', '/delivery']);
    expect(openedArguments()).toEqual({ path: '/delivery', args: { type, id: ROW_ID } });
    expect(typeof (openedArguments() as { args: { id: unknown } }).args.id).toBe('bigint');
    expect(refresh).not.toHaveBeenCalled();

    await act(async () => testNavigation.goBack());
    await flush();
    expect(refresh.mock.calls).toEqual(reloads ? [[{ page: 0 }]] : []);
  });
});

describe('accepting and refusing against the local service', () => {
  let newOrders: SchedulingListDataItem[];
  const api = new SchedulingAPI();

  localServiceForFile({ logIn: ['driver'] });
  
  beforeAll(async () => {
    newOrders = (await api.getList({ pageNumber: 1, pageSize: 20, state: 1 })).data?.records ?? [];
    expect(newOrders.length).toBeGreaterThanOrEqual(4);
  });

  async function stateOnService(item: SchedulingListDataItem): Promise<number | null> {
    if (item.id === null) throw new Error('row without id');
    return (await api.getDetail({ id: item.id })).data?.state ?? null;
  }

  function listenForEvents(): jest.Mock {
    const heard = jest.fn();
    const subscription = eventBus.on(EventFn, heard);
    afterListening.push(() => subscription.cancel());
    return heard;
  }
  const afterListening: (() => void)[] = [];
  afterEach(() => afterListening.splice(0).forEach((f) => f()));

  test('accept: the answer is toasted, the buttons go, the event fires and the list reloads from page 0', async () => {
    const item = newOrders[0];
    const heard = listenForEvents();
    const refresh = await renderCard(1, item);
    await fireEvent.press(screen.getByText('接单'));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(toasts).toEqual(['接单成功']);
    expect(screen.queryByText('接单')).toBeNull();
    expect(screen.queryByText('拒单')).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0]).toBeInstanceOf(EventFn);
    expect(refresh.mock.calls).toEqual([[{ page: 0 }]]);
    expect(await stateOnService(item)).toBe(3);
  });

  test('refuse sends state 2', async () => {
    const item = newOrders[1];
    const refresh = await renderCard(1, item);
    await fireEvent.press(screen.getByText('拒单'));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(toasts).toEqual(['拒单成功']);
    expect(await stateOnService(item)).toBe(2);
  });

  test('taps on either button while a decision is on its way send nothing more', async () => {
    const item = newOrders[2];
    // Each decision is held back until the test lets it go, so the later taps surely fall within the first.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const send = SchedulingAPI.prototype.updateState;
    const sent = jest.spyOn(SchedulingAPI.prototype, 'updateState').mockImplementation(function (this: SchedulingAPI, params) {
      return held.then(() => send.call(this, params));
    });
    const refresh = await renderCard(1, item);
    await fireEvent.press(screen.getByText('接单'));
    await fireEvent.press(screen.getByText('接单'));
    await fireEvent.press(screen.getByText('拒单'));
    release();
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(sent).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['接单成功']);
    expect(await stateOnService(item)).toBe(3);
  });

  test('a refused change leaves the card as it was: buttons stay, no event, no reload', async () => {
    const item = newOrders[3];
    if (item.id === null) throw new Error('row without id');
    // Decided elsewhere meanwhile: the card still shows it as new.
    await api.updateState({ id: item.id, state: 3 });
    const heard = listenForEvents();
    const refresh = await renderCard(1, item);
    await fireEvent.press(screen.getByText('接单'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    await flush();
    expect(screen.getByText('接单')).toBeTruthy();
    expect(screen.getByText('拒单')).toBeTruthy();
    expect(heard).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();

    // The buttons are free again after the failure.
    const sent = jest.spyOn(SchedulingAPI.prototype, 'updateState');
    await fireEvent.press(screen.getByText('拒单'));
    await waitFor(() => expect(toasts).toHaveLength(2));
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
