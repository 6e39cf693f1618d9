import { SchedulingDetail, SchedulingDetailModel } from './detail';
import { LosslessNumber, parseJson, stringifyJson, type JsonObject } from '../../core/json';

const body = (text: string): JsonObject => parseJson(text) as JsonObject;

const DETAIL =
  '{"isApply":0,"routeType":2,"highSpeedRemuneration":150,"oldRemuneration":87.5,"billMaterialsPicture":"b.png",' +
  '"licensePlate":"苏A12345","manifestPicture":"","weighingListPicture":"w.png","expiryTime":"2025-06-01 18:00:00",' +
  '"id":1790123456789012345,"loadingPlace":"一号仓","state":4,"unloadingPlace":"东区工地","unloadingAddress":"滨江大道1号",' +
  '"picture":"a.png,b.png","billMaterials":"12.5","manifest":null,"weighingList":30.0,"tolls":null,"tollsPicture":null,' +
  '"pickupAddress":"建设路8号","driverOneWayRemuneration":99,"starRewards":20,"remark":"x"}';

const withKey = (key: string, json: string): string => DETAIL.replace(new RegExp(`"${key}":[^,]*`), `"${key}":${json}`);

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('a detail decodes: converted scalars, document values as sent', () => {
  const m = SchedulingDetailModel.fromJson(body(`{"code":200,"msg":"ok","data":${DETAIL}}`));
  expect(m.data).toBeInstanceOf(SchedulingDetail);
  expect(m.data).toMatchObject({
    isApply: 0,
    routeType: 2,
    highSpeedRemuneration: 150,
    oldRemuneration: 87.5,
    licensePlate: '苏A12345',
    id: BigInt('1790123456789012345'),
    state: 4,
    picture: 'a.png,b.png',
    billMaterials: '12.5',
    manifest: null,
    weighingList: new LosslessNumber('30.0'),
    pickupAddress: '建设路8号',
    starRewards: new LosslessNumber('20'),
  });
});

test('the map form holds exactly the 18 keys the delivery screen looks up, in order', () => {
  const json = stringifyJson(SchedulingDetail.fromJson(body(DETAIL)).toJson());
  expect(Object.keys(parseJson(json) as JsonObject)).toEqual([
    'isApply',
    'routeType',
    'billMaterialsPicture',
    'licensePlate',
    'manifestPicture',
    'weighingListPicture',
    'expiryTime',
    'id',
    'loadingPlace',
    'state',
    'unloadingPlace',
    'unloadingAddress',
    'picture',
    'billMaterials',
    'manifest',
    'weighingList',
    'tolls',
    'tollsPicture',
  ]);
  expect(json).toContain('"id":1790123456789012345');
  expect(json).toContain('"weighingList":30.0');
});

test('missing keys: defaults for converted fields, null for the ones taken as sent', () => {
  expect(SchedulingDetail.fromJson({})).toMatchObject({
    isApply: 0,
    id: BigInt(0),
    state: 0,
    highSpeedRemuneration: 0,
    licensePlate: '',
    picture: '',
    billMaterials: null,
    tolls: null,
    pickupAddress: null,
    starRewards: null,
  });
});

test('wrong-typed values are converted or read as absent', () => {
  const d = SchedulingDetail.fromJson(body('{"id":"17","state":"1.0","isApply":"1","oldRemuneration":"abc"}'));
  expect(d).toMatchObject({ id: BigInt(17), state: null, isApply: 1, oldRemuneration: null });
});

test.each(['123', '{"road":"x"}', 'true', '["a"]'])('a pickupAddress of %s fails the decoding', (value) => {
  expect(() => SchedulingDetailModel.fromJson(body(`{"code":200,"data":${withKey('pickupAddress', value)}}`))).toThrow(
    /pickupAddress/,
  );
});

test('a pickupAddress of null is taken as absent', () => {
  expect(SchedulingDetail.fromJson(body(withKey('pickupAddress', 'null'))).pickupAddress).toBeNull();
});

test('the envelope writes code, the detail map and msg', () => {
  const m = SchedulingDetailModel.fromJson(body(`{"code":200,"data":${DETAIL}}`));
  const out = m.toJson();
  expect(Object.keys(out)).toEqual(['code', 'data', 'msg']);
  expect(out.data).toEqual(m.data?.toJson());
  expect(out.msg).toBe('');
});
