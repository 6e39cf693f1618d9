import { optionsFromEnv } from './main';

const DAY_MS = 24 * 60 * 60 * 1000;

/** An environment holding only these variables. */
const only = (vars: Record<string, string>): NodeJS.ProcessEnv => ({ ...vars }) as NodeJS.ProcessEnv;

describe('the limits from the environment', () => {
  it('default to 30-day sessions, 5 and 50 wrong passwords in 15 minutes, a 10 s request and a 5 s wait for the file', () => {
    expect(optionsFromEnv(only({}))).toMatchObject({
      sessionTtlMs: 30 * DAY_MS,
      loginMaxFailures: 5,
      loginMaxFailuresPerAddress: 50,
      loginLockMs: 15 * 60 * 1000,
      requestTimeoutMs: 10000,
      dbBusyTimeoutMs: 5000,
      timeZone: 'Asia/Shanghai',
    });
  });

  it('read days and minutes in their units', () => {
    const env = {
      SESSION_TTL_DAYS: '2',
      LOGIN_MAX_FAILURES: '3',
      LOGIN_MAX_FAILURES_PER_ADDRESS: ' 20 ',
      LOGIN_LOCK_MINUTES: '1',
      REQUEST_TIMEOUT_MS: '2500',
      DB_BUSY_TIMEOUT_MS: '0',
    };
    expect(optionsFromEnv(only(env))).toMatchObject({
      sessionTtlMs: 2 * DAY_MS,
      loginMaxFailures: 3,
      loginMaxFailuresPerAddress: 20,
      loginLockMs: 60 * 1000,
      requestTimeoutMs: 2500,
      dbBusyTimeoutMs: 0,
    });
  });

  test.each([
    ['SESSION_TTL_DAYS', '0'],
    ['LOGIN_MAX_FAILURES', 'five'],
    ['LOGIN_LOCK_MINUTES', '1.5'],
    ['REQUEST_TIMEOUT_MS', '-1'],
    ['SERVICE_TIME_ZONE', 'Mars/Olympus'],
  ])('refuse %s=%s rather than guess', (name, value) => {
    expect(() => optionsFromEnv(only({ [name]: value }))).toThrow(name);
  });
});
