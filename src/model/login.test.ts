import { Data, LoginModel } from './login';
import { parseJson, stringifyJson, type JsonObject } from '../core/json';

const body = (text: string): JsonObject => parseJson(text) as JsonObject;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('a full answer decodes to the five values unchanged', () => {
  const m = LoginModel.fromJson(
    body(
      '{"code":200,"msg":"ok","data":{"token":"t0k","driverName":"张师傅","avatar":"a.png","state":1,"phone":"13800138000"}}',
    ),
  );
  expect(m.code).toBe(200);
  expect(m.msg).toBe('ok');
  expect(m.data).toBeInstanceOf(Data);
  expect(m.data?.toJson()).toEqual({
    token: 't0k',
    driverName: '张师傅',
    avatar: 'a.png',
    state: 1,
    phone: '13800138000',
  });
});

test.each<[string, string, Partial<Record<keyof Data, unknown>>]>([
  ['state as text is read as a whole number', '{"state":"1"}', { state: 1 }],
  ['state 1.0 is not a whole number', '{"state":"1.0"}', { state: null }],
  ['missing keys take the defaults', '{}', { token: '', driverName: '', avatar: '', state: 0, phone: '' }],
  ['a numeric phone is read as its digits', '{"phone":13800138000}', { phone: '13800138000' }],
])('%s', (_name, data, expected) => {
  expect(Data.fromJson(body(data))).toMatchObject(expected);
});

test('the stored form has exactly the five keys in order, state as a number', () => {
  const d = Data.fromJson(body('{"phone":"139","state":"2","token":"x","extra":true}'));
  expect(stringifyJson(d.toJson())).toBe('{"token":"x","driverName":"","avatar":"","state":2,"phone":"139"}');
  expect(String(d)).toBe(stringifyJson(d.toJson()));
});

test('an answer without data (wrong credentials) has no record', () => {
  const m = LoginModel.fromJson(body('{"code":400,"msg":"账号或密码错误"}'));
  expect([m.code, m.data, m.msg]).toEqual([400, null, '账号或密码错误']);
  expect(stringifyJson(m.toJson())).toBe('{"code":400,"data":null,"msg":"账号或密码错误"}');
});
