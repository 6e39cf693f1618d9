import { SchedulingListData, SchedulingListDataItem, SchedulingListModel } from './list';
import { formatDecimal } from '../decimal';
import { parseJson, stringifyJson, type JsonObject } from '../../core/json';

const body = (text: string): JsonObject => parseJson(text) as JsonObject;

const GOOD_ROW =
  '{"driverOneWayRemuneration":99.5,"starRewards":20,"routeType":1,"highSpeedRemuneration":150,' +
  '"oldRemuneration":87.5,"expiryTime":"2025-06-01 18:00:00","remark":"轻放","id":1790123456789012345,' +
  '"loadingPlace":"一号仓","state":1,"planTonnage":30,"productType":"P.O42.5散装水泥","unloadingPlace":"东区工地",' +
  '"pickupAddress":"建设路8号","unloadingAddress":"滨江大道1号"}';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('a good row keeps its values; whole amounts read as decimals', () => {
  const row = SchedulingListDataItem.fromJson(body(GOOD_ROW));
  expect(row).toMatchObject({
    starRewards: 20,
    routeType: 1,
    highSpeedRemuneration: 150,
    oldRemuneration: 87.5,
    expiryTime: '2025-06-01 18:00:00',
    id: BigInt('1790123456789012345'),
    loadingPlace: '一号仓',
    state: 1,
    productType: 'P.O42.5散装水泥',
    unloadingPlace: '东区工地',
    pickupAddress: '建设路8号',
    unloadingAddress: '滨江大道1号',
  });
  expect(formatDecimal(row.highSpeedRemuneration)).toBe('150.0');
  expect(warn).not.toHaveBeenCalled();
});

test('the dropped keys stay out of the map form, which keeps the id digit for digit', () => {
  const json = stringifyJson(SchedulingListDataItem.fromJson(body(GOOD_ROW)).toJson());
  expect(json).toContain('"id":1790123456789012345');
  expect(Object.keys(parseJson(json) as JsonObject)).toEqual([
    'starRewards',
    'routeType',
    'highSpeedRemuneration',
    'oldRemuneration',
    'expiryTime',
    'id',
    'loadingPlace',
    'state',
    'productType',
    'unloadingPlace',
    'pickupAddress',
    'unloadingAddress',
  ]);
});

test.each<[string, string, Partial<Record<keyof SchedulingListDataItem, unknown>>]>([
  [
    'missing keys take the defaults',
    '{}',
    { id: BigInt(0), state: 0, routeType: 0, starRewards: 0, pickupAddress: '', expiryTime: '' },
  ],
  ['wrong-typed values are converted', '{"state":"1","id":"17","oldRemuneration":"87.5"}', { state: 1, id: BigInt(17), oldRemuneration: 87.5 }],
  ['a state of 1.0 reads as absent', '{"state":"1.0"}', { state: null }],
  ['a real id reads as absent', '{"id":17.0}', { id: null }],
])('%s', (_name, row, expected) => {
  expect(SchedulingListDataItem.fromJson(body(row))).toMatchObject(expected);
});

test('a bad row between good ones costs only that row', () => {
  const m = SchedulingListModel.fromJson(
    body(`{"code":200,"msg":"","data":{"records":[${GOOD_ROW},7,{"id":5,"state":3}],"total":42,"size":20,"current":1,"pages":3,"searchCount":true}}`),
  );
  expect(m.data).toBeInstanceOf(SchedulingListData);
  expect(m.data?.total).toBe(42);
  expect(m.data?.records.map((r) => r.id)).toEqual([BigInt('1790123456789012345'), BigInt(5)]);
});

test('an empty page has no rows and the given total', () => {
  const m = SchedulingListModel.fromJson(body('{"code":200,"data":{"records":[],"total":0}}'));
  expect(m.data?.records).toEqual([]);
  expect(m.data?.total).toBe(0);
});

test('a page without records fails to decode', () => {
  expect(() => SchedulingListModel.fromJson(body('{"code":200,"data":{"total":3}}'))).toThrow();
});
