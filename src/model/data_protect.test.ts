import { asT, decodeEnvelope, decodePage, FFConvert, tryCatch, type AsTKind } from './data_protect';
import { LosslessNumber, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json';

/** A value exactly as the wire gives it (numbers keep their text). */
const wire = (text: string): JsonValue => parseJson(text);
const obj = (text: string): JsonObject => parseJson(text) as JsonObject;
const NOTHING = undefined;
const BIG = '1790123456789012345';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

const asTMessages = (): string[] =>
  warn.mock.calls.map((c: unknown[]) => String(c[0])).filter((m) => m.startsWith('asT<'));

describe('asT', () => {
  test.each<[string, JsonValue | undefined, AsTKind, unknown, boolean]>([
    // whole numbers for counts and codes
    ['int of 5', wire('5'), 'int', 5, false],
    ['int of "5"', '5', 'int', 5, false],
    ['int of 5.0 (a real is not whole)', wire('5.0'), 'int', null, true],
    ['int of 1e3', wire('1e3'), 'int', null, true],
    ['int of nothing', NOTHING, 'int', 0, false],
    ['int of null', null, 'int', 0, false],
    ['int of " -0012 "', ' -0012 ', 'int', -12, false],
    ['int of "+7"', '+7', 'int', 7, false],
    ['int of "1.0"', '1.0', 'int', null, true],
    ['int of "12a"', '12a', 'int', null, true],
    ['int of ""', '', 'int', null, true],
    ['int of true', true, 'int', null, true],
    ['int of a 64-bit id (would lose digits)', wire(BIG), 'int', null, true],
    // identifiers
    ['int64 of a 64-bit id', wire(BIG), 'int64', BigInt(BIG), false],
    ['int64 of a 64-bit id as text', BIG, 'int64', BigInt(BIG), false],
    ['int64 of "17"', '17', 'int64', BigInt(17), false],
    ['int64 of 17.0', wire('17.0'), 'int64', null, true],
    ['int64 of nothing', NOTHING, 'int64', BigInt(0), false],
    ['int64 beyond 64 bits', wire('9223372036854775808'), 'int64', null, true],
    ['int64 at the 64-bit minimum', '-9223372036854775808', 'int64', -(BigInt(2) ** BigInt(63)), false],
    // reals
    ['real of 5', wire('5'), 'real', 5, false],
    ['real of 2.5', wire('2.5'), 'real', 2.5, false],
    ['real of "2.5"', '2.5', 'real', 2.5, false],
    ['real of " -2.5e1 "', ' -2.5e1 ', 'real', -25, false],
    ['real of "abc"', 'abc', 'real', null, true],
    ['real of "1,5"', '1,5', 'real', null, true],
    ['real of 1e400 (beyond a 64-bit real)', wire('1e400'), 'real', null, true],
    ['real of -1.5e309', wire('-1.5e309'), 'real', null, true],
    ['real of a whole number of 400 digits', wire('9'.repeat(400)), 'real', null, true],
    ['real of "1e999"', '1e999', 'real', null, true],
    ['real of 1.7976931348623157e308 (the largest)', wire('1.7976931348623157e308'), 'real', 1.7976931348623157e308, false],
    ['real of 1e-400 (rounds to zero)', wire('1e-400'), 'real', 0, false],
    ['real of nothing', NOTHING, 'real', 0, false],
    // text forms
    ['text of 12', wire('12'), 'text', '12', false],
    ['text of 1.0', wire('1.0'), 'text', '1.0', false],
    ['text of 1.50', wire('1.50'), 'text', '1.5', false],
    ['text of 1e3', wire('1e3'), 'text', '1000.0', false],
    ['text of a 64-bit id', wire(BIG), 'text', BIG, false],
    ['text of true', true, 'text', 'true', false],
    ['text of nothing', NOTHING, 'text', '', false],
    ['text of a text', '星级', 'text', '星级', false],
    // flags
    ['bool of "1"', '1', 'bool', true, false],
    ['bool of 1', wire('1'), 'bool', true, false],
    ['bool of "true"', 'true', 'bool', true, false],
    ['bool of true', true, 'bool', true, false],
    ['bool of "0"', '0', 'bool', false, false],
    ['bool of 0', wire('0'), 'bool', false, false],
    ['bool of "false"', 'false', 'bool', false, false],
    ['bool of "True"', 'True', 'bool', false, false],
    ['bool of "yes"', 'yes', 'bool', false, false],
    ['bool of "2"', '2', 'bool', false, false],
    ['bool of 1.0', wire('1.0'), 'bool', false, false],
    ['bool of nothing', NOTHING, 'bool', null, false],
    // maps
    ['map of a text holding an object', '{"a":1}', 'map', { a: new LosslessNumber('1') }, false],
    ['map of a text that is not JSON', '{a:', 'map', null, true],
    ['map of a text holding an array', '[1]', 'map', null, true],
    ['map of a number', wire('5'), 'map', null, true],
    ['map of nothing', NOTHING, 'map', null, false],
    // anything
    ['any of nothing', NOTHING, 'any', null, false],
    ['any of 5.0 keeps its text', wire('5.0'), 'any', new LosslessNumber('5.0'), false],
  ])('%s', (_name, value, kind, expected, logs) => {
    expect(asT(value, kind)).toEqual(expected);
    expect(asTMessages()).toEqual(logs ? [`asT<${kind}>`] : []);
  });

  test('a failure is logged once, with the failure and its stack', () => {
    expect(asT(wire('5.0'), 'int')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    const [message, failure, stack] = warn.mock.calls[0] as unknown[];
    expect(message).toBe('asT<int>');
    expect(String(failure)).toContain('5.0');
    expect(String(stack)).toMatch(/\n\s+at /);
  });

  test.each<[string, JsonValue, AsTKind, string]>([
    ['a token', parseJson('[{"token":"tok-3"}]'), 'map', 'tok-3'],
    ['an access token', parseJson('{"accessToken":"acc-3"}'), 'int', 'acc-3'],
    ['a short-named password', parseJson('{"pwd":"pw-3","n":1}'), 'real', 'pw-3'],
    ['a secret in a text', '{"secret": "sec-3"}', 'int', 'sec-3'],
  ])('a failed value that holds %s is logged with it masked', (_label, value, kind, secret) => {
    expect(asT(value, kind)).toBeNull();
    const logged = warn.mock.calls.flat().map(String).join('\n');
    expect(logged).toContain(`asT<${kind}>`);
    expect(logged).not.toContain(secret);
  });

  test('a map comes back as the same object', () => {
    const m = obj('{"k":[1,2]}');
    expect(asT(m, 'map')).toBe(m);
  });

  test('a 64-bit id read as int64 is written back digit for digit', () => {
    const id = asT(wire(BIG), 'int64');
    expect(stringifyJson({ id })).toBe(`{"id":${BIG}}`);
  });
});

describe('FFConvert.convert', () => {
  test('nothing gives nothing; a JSON text gives its object', () => {
    expect(FFConvert.convert(undefined, 'map')).toBeNull();
    expect(FFConvert.convert('{"x":"y"}', 'map')).toEqual({ x: 'y' });
  });

  test.each(['not json', '"text"', '[1,2]'])('throws for %s', (text) => {
    expect(() => FFConvert.convert(text, 'map')).toThrow();
  });
});

describe('tryCatch', () => {
  test('a failing action is logged (text, then stack) and does not escape', () => {
    expect(() =>
      tryCatch(() => {
        throw new Error('boom');
      }),
    ).not.toThrow();
    expect(warn.mock.calls.map((c: unknown[]) => c[0])).toEqual(['Error: boom', expect.stringContaining('at ')]);
  });

  test('an absent action does nothing', () => {
    expect(() => tryCatch(undefined)).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('decodeEnvelope', () => {
  const asIs = (m: JsonObject): JsonObject => m;

  test.each<[string, string, { code: number | null; data: JsonObject | null; msg: string | null }]>([
    ['without data', '{"code":200,"msg":"成功"}', { code: 200, data: null, msg: '成功' }],
    ['with data null and no msg', '{"code":200,"data":null}', { code: 200, data: null, msg: '' }],
    ['empty', '{}', { code: 0, data: null, msg: '' }],
    ['code as text', '{"code":"500","msg":"x"}', { code: 500, data: null, msg: 'x' }],
    ['data as a text holding an object', '{"code":200,"data":"{\\"a\\":\\"b\\"}"}', { code: 200, data: { a: 'b' }, msg: '' }],
  ])('%s', (_name, body, expected) => {
    expect(decodeEnvelope(obj(body), asIs)).toEqual(expected);
  });

  test.each(['{"code":200,"data":5}', '{"code":200,"data":"oops"}', '{"code":200,"data":[]}'])(
    'a data that is not an object fails: %s',
    (body) => {
      expect(() => decodeEnvelope(obj(body), asIs)).toThrow();
    },
  );

  test('a failing record decoder fails the envelope', () => {
    expect(() =>
      decodeEnvelope(obj('{"code":200,"data":{}}'), () => {
        throw new Error('bad record');
      }),
    ).toThrow('bad record');
  });
});

describe('decodePage', () => {
  const name = (m: JsonObject): string => {
    if (typeof m.name !== 'string') throw new Error('no name');
    return m.name;
  };

  test('null rows are skipped, bad rows logged and left out, the rest keep their order', () => {
    const page = decodePage(
      obj('{"records":[null,{"name":"a"},5,{"nope":1},"x",{"name":"b"}],"total":"6","size":20,"searchCount":true}'),
      name,
    );
    expect(page).toEqual({ records: ['a', 'b'], total: 6 });
    // 5 and "x" fail the map conversion (logged by asT), then every bad row by the guard.
    expect(asTMessages()).toEqual(['asT<map>', 'asT<map>']);
    const guardTexts = warn.mock.calls.map((c: unknown[]) => String(c[0])).filter((m) => !m.includes('\n'));
    expect(guardTexts.filter((m) => m.startsWith('ConversionError: a row'))).toHaveLength(2);
    expect(guardTexts.filter((m) => m === 'Error: no name')).toHaveLength(1);
  });

  test('an empty page keeps its total', () => {
    expect(decodePage(obj('{"records":[],"total":0}'), name)).toEqual({ records: [], total: 0 });
  });

  test('the dropped counters are still checked', () => {
    decodePage(obj('{"records":[],"total":1,"size":"x","pages":2.5,"current":1,"searchCount":"maybe"}'), name);
    expect(asTMessages()).toEqual(['asT<int>', 'asT<int>']);
  });

  test.each(['{"total":3}', '{"records":null}', '{"records":{"0":{}}}', '{"records":"[]"}'])(
    'fails without a records array: %s',
    (body) => {
      expect(() => decodePage(obj(body), name)).toThrow();
    },
  );
});
