import { GoodsListDataItem, GoodsListModel } from './goods';
import { parseJson, stringifyJson, type JsonObject } from '../../core/json';

const body = (text: string): JsonObject => parseJson(text) as JsonObject;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('options decode in order, a bad one left out, and no total is kept', () => {
  const m = GoodsListModel.fromJson(
    body(
      '{"code":200,"data":{"records":[null,{"id":1790123456789012345,"name":"东区工地","address":"滨江大道1号"},' +
        '"x",{"id":2,"name":"河砂"}],"total":3,"size":999999,"current":1,"pages":1,"searchCount":true}}',
    ),
  );
  expect(m.data?.records.map((r) => [r.id, r.name, r.address])).toEqual([
    [BigInt('1790123456789012345'), '东区工地', '滨江大道1号'],
    [BigInt(2), '河砂', ''],
  ]);
  expect(Object.keys(m.data?.toJson() ?? {})).toEqual(['records']);
});

test('the map form is id, name, address, createTime', () => {
  const o = GoodsListDataItem.fromJson(body('{"createTime":"2025-01-01","address":"a","name":"n","id":"9"}'));
  expect(stringifyJson(o.toJson())).toBe('{"id":9,"name":"n","address":"a","createTime":"2025-01-01"}');
});

test('a page whose records is not an array fails', () => {
  expect(() => GoodsListModel.fromJson(body('{"code":200,"data":{"records":{}}}'))).toThrow();
});
