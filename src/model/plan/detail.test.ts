import { PLAN_TEXT_KEYS, PlanDetail, PlanDetailModel } from './detail';
import { parseJson, stringifyJson, type JsonObject } from '../../core/json';

const body = (text: string): JsonObject => parseJson(text) as JsonObject;

const KEYS_OUT = [
  'id',
  'factoryId',
  'workplaceId',
  'factory',
  'logisticsStation',
  'shipmentHeader',
  'productType',
  'workplace',
  'siteType',
  'company',
  'unloadingAddress',
  'contactPerson',
  'phone',
  'expiryTime',
  'plannedTonnage',
  'remark',
  'submitter',
  'createTime',
  'vehicleRequirements',
  'pickupAddress',
];

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('a new plan writes all twenty keys as null, factoryId before workplaceId', () => {
  const json = stringifyJson(new PlanDetail().toJson());
  expect(Object.keys(parseJson(json) as JsonObject)).toEqual(KEYS_OUT);
  expect(Object.values(parseJson(json) as JsonObject).every((v) => v === null)).toBe(true);
});

test('a decoded detail goes back with its ids digit for digit and the tonnage as text', () => {
  const m = PlanDetailModel.fromJson(
    body(
      '{"code":200,"data":{"id":1790123456789012399,"workplaceId":"1790123456789012001","factoryId":3,' +
        '"factory":"海螺水泥厂","plannedTonnage":30,"expiryTime":"2025-06-01 18:00:00","submitter":"李经理"}}',
    ),
  );
  const d = m.data as PlanDetail;
  expect(d.plannedTonnage).toBe('30');
  expect(d.remark).toBe('');
  d.remark = '加急';
  const json = stringifyJson(d.toJson());
  expect(json.startsWith('{"id":1790123456789012399,"factoryId":3,"workplaceId":1790123456789012001,"factory":"海螺水泥厂"')).toBe(true);
  expect(json).toContain('"plannedTonnage":"30"');
  expect(json).toContain('"remark":"加急"');
});

test('a real tonnage keeps its fraction as text; missing keys take the defaults', () => {
  const d = PlanDetail.fromJson(body('{"plannedTonnage":12.50}'));
  expect(d).toMatchObject({ plannedTonnage: '12.5', id: BigInt(0), factoryId: BigInt(0), workplaceId: BigInt(0), phone: '' });
});

test('the form edits exactly the eleven text keys, and a record built from a map form reads back the same', () => {
  expect([...PLAN_TEXT_KEYS].sort()).toEqual(
    ['company', 'contactPerson', 'logisticsStation', 'phone', 'pickupAddress', 'plannedTonnage', 'remark', 'shipmentHeader', 'siteType',
      'unloadingAddress', 'vehicleRequirements'].sort(),
  );
  const text = '{"id":7,"factoryId":3,"workplaceId":4,"factory":"f","logisticsStation":"l","shipmentHeader":"s","productType":"p",' +
    '"workplace":"w","siteType":"t","company":"c","unloadingAddress":"u","contactPerson":"cp","phone":"13712345678",' +
    '"expiryTime":"2026-12-28 09:00:00","plannedTonnage":"30","remark":"r","submitter":"sb","createTime":"ct",' +
    '"vehicleRequirements":"v","pickupAddress":"pa"}';
  expect(stringifyJson(PlanDetail.fromJson(body(text)).toJson())).toBe(text);
});
