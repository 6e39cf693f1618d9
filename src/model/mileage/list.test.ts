import { MileageListDataItem, MileageListModel } from './list';
import { formatDecimal } from '../decimal';
import { parseJson, stringifyJson, type JsonObject } from '../../core/json';

const body = (text: string): JsonObject => parseJson(text) as JsonObject;

const ROW = (n: number): string =>
  `{"id":${n},"mileageNum":120,"vehicleId":1790123456789012345,"numberPlate":"苏A1234${n}",` +
  `"picture":"http://127.0.0.1:8601/milage/demo-${n}.png","userId":7,"createTime":"2025-05-0${n} 10:00:00"}`;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('a bad row between two good ones leaves the two good rows in order', () => {
  const m = MileageListModel.fromJson(
    body(`{"code":200,"msg":"","data":{"records":[${ROW(1)},[1,2],${ROW(2)}],"total":30,"size":20,"current":1,"pages":2}}`),
  );
  expect(m.data?.total).toBe(30);
  expect(m.data?.records.map((r) => r.numberPlate)).toEqual(['苏A12341', '苏A12342']);
  expect(formatDecimal(m.data?.records[0].mileageNum ?? null)).toBe('120.0');
});

test('a row without picture has no photos; the dropped ids stay out of the map form', () => {
  const row = MileageListDataItem.fromJson(body('{"mileageNum":"88.5","id":3}'));
  expect(row).toMatchObject({ mileageNum: 88.5, picture: '', numberPlate: '', createTime: '' });
  expect(stringifyJson(row.toJson())).toBe('{"mileageNum":88.5,"numberPlate":"","picture":"","createTime":""}');
});

test('an empty page decodes to no rows and the given total', () => {
  const m = MileageListModel.fromJson(body('{"code":200,"data":{"records":[],"total":0}}'));
  expect([m.data?.records, m.data?.total]).toEqual([[], 0]);
});
