/*
 * Exercises the masking helpers on plain objects, header maps, body texts and decoded values.
 * Inputs go in as literals and the whole result is compared, so a value masked by mistake fails a
 * test just as a leaked one does. No state is shared between the cases.
 */
import { LosslessNumber, parseJson } from './json';
import { MASK_TEXT, maskHeaders, maskSecrets, maskText, toLogText } from './log_mask';

describe('maskSecrets', () => {
  // The value under a secret key is replaced whole, whatever its type: the number 42 and the
  // object holding "nested" both become the mask text, without being descended into.
  it('masks "password" and "token" at any depth, inside objects and arrays, and keeps the rest', () => {
    const input = {
      phone: '13800000000',
      password: 'pw-1',
      user: { token: 'tok-1', profile: { Password: 'pw-2', name: 'n' } },
      list: [{ token: 42 }, [{ password: { nested: 'pw-3' } }], 'plain'],
      id: new LosslessNumber('1790123456789012345'),
    };
    expect(maskSecrets(input)).toEqual({
      phone: '13800000000',
      password: MASK_TEXT,
      user: { token: MASK_TEXT, profile: { Password: MASK_TEXT, name: 'n' } },
      list: [{ token: MASK_TEXT }, [{ password: MASK_TEXT }], 'plain'],
      id: new LosslessNumber('1790123456789012345'),
    });
    // The caller's value is left alone.
    expect(input.user.token).toBe('tok-1');
  });

  it('leaves keys that merely contain the words', () => {
    // Only the end of a key counts: "tokentype" ends in "type" and "oldpassword2" in "2", so
    // neither matches.
    expect(maskSecrets({ tokenType: 'bearer', oldPassword2: 'x' })).toEqual({ tokenType: 'bearer', oldPassword2: 'x' });
  });

  test.each([
    ['pwd', true],
    ['PASSWD', true],
    ['secret', true],
    ['Authorization', true],
    ['accessToken', true],
    ['refreshToken', true],
    ['refresh_token', true],
    ['oldPassword', true],
    ['authority-token', true],
    ['secretary', false],
    ['passwordHint', false],
    ['tokens', false],
    ['pwdLength', false],
  ])('the key %s is secret: %s', (key, secret) => {
    // The key sits in an object inside an array, so each row also depends on the recursion through
    // both.
    expect(maskSecrets({ list: [{ [key]: 'v-1' }] })).toEqual({ list: [{ [key]: secret ? MASK_TEXT : 'v-1' }] });
  });
});

describe('maskHeaders', () => {
  it('masks the token, authorization and set-cookie headers in any letter case only', () => {
    expect(
      maskHeaders({ 'Authority-Token': 't', Authorization: 'Bearer b', 'set-cookie': 'sid=s', 'content-type': 'application/json' }),
    ).toEqual({
      'Authority-Token': MASK_TEXT,
      Authorization: MASK_TEXT,
      'set-cookie': MASK_TEXT,
      'content-type': 'application/json',
    });
  });
});

describe('maskText and toLogText', () => {
  // The malformed rows fail to parse and fall to the pattern scan: the escaped quote in pw\"9 does
  // not end the value, and the bare tok-9 stops at the comma and comes back quoted.
  it.each([
    ['JSON text', '{"a":{"token":"tok-9"},"b":[{"password":"pw-9"}],"n":1.0}', '{"a":{"token":"******"},"b":[{"password":"******"}],"n":1.0}'],
    ['malformed JSON', '{"password": "pw\\"9", "token":tok-9, "x":1', '{"password": "******", "token":"******", "x":1'],
    ['malformed JSON with other secret keys', '{"accessToken":"a-9","PWD": p-9, "passwordHint":"h","auth":{"secret":"s-9"', '{"accessToken":"******","PWD": "******", "passwordHint":"h","auth":{"secret":"******"'],
    ['plain text', 'connection refused', 'connection refused'],
    ['"data" sent as a text holding JSON', '{"code":200,"data":"{\\"token\\":\\"tok-8\\",\\"name\\":\\"n\\"}"}', '{"code":200,"data":"{\\"token\\":\\"******\\",\\"name\\":\\"n\\"}"}'],
    ['a text that only looks like JSON', '{"msg":"[not json","token":"t"}', '{"msg":"[not json","token":"******"}'],
  ])('%s', (_name, text, expected) => {
    expect(maskText(text)).toBe(expected);
  });

  it('writes a decoded value as masked JSON with its numbers as they came', () => {
    // This id is above 2^53, so a plain number would lose its last digits; 200.0 would likewise
    // come back as 200.
    const decoded = parseJson('{"code":200.0,"data":{"token":"tok-7","id":1790123456789012345}}');
    expect(toLogText(decoded)).toBe('{"code":200.0,"data":{"token":"******","id":1790123456789012345}}');
  });
});
