/**
 * The statistics panel through the real gateway (XMLHttpRequest from jsdom)
 * against a small service on 127.0.0.1 whose count answers each test writes.
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';

import { SchedulingAPI } from '../api/scheduling';
import { createMemoryStore } from '../platform/memory_store';
import { HttpUtil, SERVICE_FAILED_TOAST } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';
import { spyOnApp, type AppSpies } from '../testing/render_stack';
import { DataStatics } from './data_statics';

// The browser export loads the picker as a chunk of its own; jest has no such
// chunks, so here it comes straight from its module.
const mockPickerLoads = { failNext: 0 };
jest.mock('../widget/date_range_picker_loader', () => ({
  loadDateRangePicker: () => {
    if (mockPickerLoads.failNext > 0) {
      mockPickerLoads.failNext -= 1;
      return Promise.reject(new Error('chunk could not be fetched'));
    }
    return Promise.resolve({
      default: jest.requireActual<typeof import('../widget/date_range_picker')>('../widget/date_range_picker').DateRangePicker,
    });
  },
}));

let server: http.Server;
const answers: string[] = [];
/** While set, answers wait until it settles. */
let holdAnswers: Promise<void> | null = null;

function handle(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'content-type, authority-token' });
    res.end();
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const answer = answers.shift() ?? '{"code":500,"msg":"没有准备答案"}';
    void (holdAnswers ?? Promise.resolve()).then(() => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(answer);
    });
  });
}

beforeAll(async () => {
  server = http.createServer(handle);
  const port = await new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
  HttpUtil.configureForTests({ baseUrl: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  HttpUtil.configureForTests();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let toasts: string[];
// What the gateway sent, recorded as it leaves: a check that nothing was sent needs no wait.
let spies: AppSpies;

beforeEach(async () => {
  answers.length = 0;
  holdAnswers = null;
  spies = spyOnApp();
  toasts = spies.toasts;
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore({ token: 't' }));
  // Only the clock is fixed: the requests still need real timers.
  jest.useFakeTimers({
    now: new Date(2024, 2, 28, 15, 42),
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'hrtime', 'performance'],
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  StorageUtil.resetForTests();
});

async function openPicker(): Promise<void> {
  await fireEvent.press(screen.getByTestId('start-date'));
  await screen.findByText('选择日期范围');
}

async function pickRange(from: string, to: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(`day-${from}`));
  await fireEvent.press(screen.getByTestId(`day-${to}`));
  await fireEvent.press(screen.getByText('确定'));
}

function figures(): [string, string] {
  const text = (id: string): string => String(screen.getByTestId(id).children.map((c) => (typeof c === 'string' ? c : c.props.children)).join(''));
  return [text('accept-num'), text('refuse-num')];
}

/** Lets the updates already due run; nothing here waits for the clock. */
async function settle(): Promise<void> {
  await act(async () => undefined);
}

function shownRange(): [string, string] {
  const text = (id: string): string => screen.getByTestId(id).props.accessibilityLabel as string;
  return [text('start-date'), text('end-date')];
}

function countRequests(): unknown[] {
  return spies.sent('/scheduling/count').map((body) => JSON.parse(body) as unknown);
}

describe('DataStatics', () => {
  test('a calendar that fails to load costs only that tap', async () => {
    mockPickerLoads.failNext = 1;
    await render(<DataStatics api={new SchedulingAPI()} />);
    await fireEvent.press(screen.getByTestId('start-date'));
    await waitFor(() => expect(toasts).toEqual(['日历加载失败，请重试']));
    expect(screen.queryByText('选择日期范围')).toBeNull();
    expect(figures()).toEqual(['0', '0']);
    await openPicker();
    expect(spies.requests).toEqual([]);
  });

  test('asks for nothing until a range is chosen, and shows 0 and 0', async () => {
    await render(<DataStatics api={new SchedulingAPI()} />);
    await settle();
    expect(spies.requests).toEqual([]);
    expect(screen.getByText('数据统计:', { exact: false })).toBeTruthy();
    expect(screen.getByText('接单数量')).toBeTruthy();
    expect(screen.getByText('拒单数')).toBeTruthy();
    expect(figures()).toEqual(['0', '0']);
  });

  test('a chosen range is sent as day texts and its figures are shown; the next opening starts from it', async () => {
    answers.push('{"code":200,"data":{"acceptNum":12,"refuseNum":3},"msg":"ok"}');
    await render(<DataStatics api={new SchedulingAPI()} />);
    await openPicker();
    // Nothing chosen yet: today and four days on, up to the first of the month a year later.
    expect(screen.getByText('2024年3月')).toBeTruthy();
    expect(screen.getByTestId('day-2024-03-28').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('day-2024-03-27').props.accessibilityState).toMatchObject({ selected: false });

    await fireEvent.press(screen.getByTestId('next-month'));
    await fireEvent.press(screen.getByTestId('next-month'));
    await pickRange('2024-05-01', '2024-05-15');
    await waitFor(() => expect(figures()).toEqual(['12', '3']));
    expect(countRequests()).toEqual([{ startDate: '2024-05-01', endDate: '2024-05-15' }]);
    expect(screen.getByText('2024-05-01')).toBeTruthy();
    expect(screen.getByText('2024-05-15')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('end-date'));
    await screen.findByText('2024年5月');
    expect(screen.getByTestId('day-2024-05-15').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('day-2024-05-16').props.accessibilityState).toMatchObject({ selected: false });
  });

  test('the first opening on 28 March offers 28 March to 1 April and days up to 1 March next year', async () => {
    answers.push('{"code":200,"data":{"acceptNum":1,"refuseNum":0},"msg":"ok"}');
    await render(<DataStatics api={new SchedulingAPI()} />);
    await openPicker();
    for (let i = 0; i < 12; i++) await fireEvent.press(screen.getByTestId('next-month'));
    expect(screen.getByText('2025年3月')).toBeTruthy();
    expect(screen.getByTestId('day-2025-03-01').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByTestId('day-2025-03-02').props.accessibilityState).toMatchObject({ disabled: true });
    // Straight to 确定: the range it opened with.
    await fireEvent.press(screen.getByText('确定'));
    expect(countRequests()).toEqual([{ startDate: '2024-03-28', endDate: '2024-04-01' }]);
    // Its answer is in before the next test's answers are set.
    await waitFor(() => expect(figures()).toEqual(['1', '0']));
  });

  test.each([
    // An answer the counts cannot be read from fails like any broken answer.
    ['a count that is not a whole number', '{"code":200,"data":{"acceptNum":"1.5","refuseNum":2},"msg":"ok"}', [SERVICE_FAILED_TOAST]],
    ['no data at all', '{"code":200,"data":null,"msg":"ok"}', [SERVICE_FAILED_TOAST]],
    ['a count left out', '{"code":200,"data":{"refuseNum":2},"msg":"ok"}', [SERVICE_FAILED_TOAST]],
    ['a count of null', '{"code":200,"data":{"acceptNum":4,"refuseNum":null},"msg":"ok"}', [SERVICE_FAILED_TOAST]],
    ['a failed request (the gateway toasts)', '{"code":500,"msg":"统计失败"}', ['统计失败']],
  ])('%s keeps the last range with its figures', async (_name, answer, toasted) => {
    answers.push('{"code":200,"data":{"acceptNum":12,"refuseNum":3},"msg":"ok"}', answer);
    await render(<DataStatics api={new SchedulingAPI()} />);
    await openPicker();
    await pickRange('2024-03-28', '2024-03-29');
    await waitFor(() => expect(figures()).toEqual(['12', '3']));
    expect(shownRange()).toEqual(['2024-03-28', '2024-03-29']);
    await openPicker();
    await pickRange('2024-03-01', '2024-03-02');
    expect(countRequests()).toHaveLength(2);
    // The toast says the answer has been dealt with.
    await waitFor(() => expect(toasts).toEqual(toasted));
    // The figures were counted for the last range, and it is the one on show.
    expect(figures()).toEqual(['12', '3']);
    expect(shownRange()).toEqual(['2024-03-28', '2024-03-29']);
    expect(screen.queryByText('2024-03-01')).toBeNull();
    // The next opening starts from the range on show.
    await openPicker();
    expect(screen.getByTestId('day-2024-03-29').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('day-2024-03-02').props.accessibilityState).toMatchObject({ selected: false });
  });

  test('while the counts of a new range are on their way, the last range and its figures stay; then both change together', async () => {
    answers.push('{"code":200,"data":{"acceptNum":12,"refuseNum":3},"msg":"ok"}', '{"code":200,"data":{"acceptNum":7,"refuseNum":1},"msg":"ok"}');
    await render(<DataStatics api={new SchedulingAPI()} />);
    await openPicker();
    await pickRange('2024-03-28', '2024-03-29');
    await waitFor(() => expect(figures()).toEqual(['12', '3']));

    let release = (): void => undefined;
    holdAnswers = new Promise((resolve) => {
      release = resolve;
    });
    await openPicker();
    await pickRange('2024-03-01', '2024-03-02');
    expect(countRequests()).toHaveLength(2);
    await settle();
    expect(shownRange()).toEqual(['2024-03-28', '2024-03-29']);
    expect(figures()).toEqual(['12', '3']);

    release();
    await waitFor(() => expect(figures()).toEqual(['7', '1']));
    expect(shownRange()).toEqual(['2024-03-01', '2024-03-02']);
  });

  test('dismissing the picker sends nothing and changes nothing', async () => {
    await render(<DataStatics api={new SchedulingAPI()} />);
    await openPicker();
    await fireEvent.press(screen.getByTestId('day-2024-03-05'));
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(spies.requests).toEqual([]);
    expect(screen.queryByText('2024-03-05')).toBeNull();
    expect(figures()).toEqual(['0', '0']);
  });
});
