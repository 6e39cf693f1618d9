import { PlanListDataItem, PlanListModel } from './list';
import { parseJson, type JsonObject } from '../../core/json';

const body = (text: string): JsonObject => parseJson(text) as JsonObject;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('a page of plans keeps its rows and total; a whole tonnage reads as a decimal', () => {
  const m = PlanListModel.fromJson(
    body(
      '{"code":200,"msg":"","data":{"records":[null,{"id":1790123456789012346,"factory":"海螺水泥厂","plannedTonnage":30,' +
        '"workplace":"东区工地","createTime":"2025-05-01 09:00:00"},5,{"id":"17","plannedTonnage":"12.5"}],' +
        '"total":101,"size":50,"current":1,"pages":3,"searchCount":true}}',
    ),
  );
  expect(m.data?.total).toBe(101);
  expect(m.data?.records).toHaveLength(2);
  expect(m.data?.records[0]).toMatchObject({
    id: BigInt('1790123456789012346'),
    factory: '海螺水泥厂',
    plannedTonnage: 30,
    workplace: '东区工地',
    routeType: 0,
    submitter: '',
  });
  expect(m.data?.records[1]).toMatchObject({ id: BigInt(17), plannedTonnage: 12.5 });
});

test.each<[string, string, Partial<Record<keyof PlanListDataItem, unknown>>]>([
  ['no id reads as 0', '{}', { id: BigInt(0), plannedTonnage: 0, expiryTime: '' }],
  ['an id of 17.5 reads as absent', '{"id":17.5}', { id: null }],
  ['a tonnage that is not a number reads as absent', '{"plannedTonnage":"三十"}', { plannedTonnage: null }],
])('%s', (_name, row, expected) => {
  expect(PlanListDataItem.fromJson(body(row))).toMatchObject(expected);
});

test('an answer without its page does not decode', () => {
  expect(() => PlanListModel.fromJson(body('{"code":200,"data":null,"msg":"ok"}'))).toThrow();
  expect(() => PlanListModel.fromJson(body('{"code":200,"msg":"ok"}'))).toThrow();
});

test('a row goes back out with its keys in the order they were read', () => {
  const row = PlanListDataItem.fromJson(body('{"vehicleRequirements":"v","id":3,"plannedTonnage":30}'));
  expect(Object.keys(row.toJson())).toEqual([
    'id', 'routeType', 'factory', 'pickupAddress', 'logisticsStation', 'shipmentHeader', 'productType', 'workplace', 'siteType',
    'company', 'unloadingAddress', 'contactPerson', 'phone', 'expiryTime', 'plannedTonnage', 'remark', 'submitter', 'createTime',
    'vehicleRequirements',
  ]);
  expect(row.toJson()).toMatchObject({ id: BigInt(3), plannedTonnage: 30, vehicleRequirements: 'v', remark: '' });
});
