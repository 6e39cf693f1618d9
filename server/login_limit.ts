// Limits on password guessing. Each wrong password counts against the account
// and, more loosely, against the client's address (an office of drivers may
// share one). A try counts as wrong only once its password has been checked
// and found wrong; while it is being checked it holds a place, so that a burst
// of concurrent guesses cannot slip past the count: tries beyond the places
// left wait for those under way (right logins among them then go through).
// Once a limit is reached, tries are refused unchecked until the window that
// began with the first wrong password has passed. Counts and places live in
// the database, so a restart or a second process on the same file keeps them.
import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
// Node's own timers: the service also runs inside screen tests, whose globals are a browser's.
import { setTimeout } from 'node:timers';
import type { Db } from './db';
import { ServiceError } from './envelope';

export interface LoginLimitSettings {
  /** Wrong passwords for one account before it is locked. */
  maxFailures: number;
  /** Wrong passwords from one client address before it is locked. */
  maxFailuresPerAddress: number;
  /** How long a count lasts, from its first wrong password. */
  windowMs: number;
}

/** A try whose password is being checked: say how the check came out. */
export interface LoginAttempt {
  succeeded(): Promise<void>;
  failed(): Promise<void>;
}

/** The login limits as one request's handler sees them. */
export interface LoginGate {
  /** Takes a place for a try of `username`; refuses it when the account or the address is locked. */
  begin(username: string): Promise<LoginAttempt>;
}

export const TOO_MANY_TRIES = 429;

/** A place held by a process that died is given up after this long. */
const PLACE_MS = 30_000;
/** How long a try waits for a place before it is turned away. */
const WAIT_MS = 10_000;
const WAIT_STEP_MS = 20;

function minutesLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export const LoginRefusals = {
  account: (ms: number) => new ServiceError(TOO_MANY_TRIES, `密码错误次数过多，请${minutesLeft(ms)}分钟后再试`),
  address: (ms: number) => new ServiceError(TOO_MANY_TRIES, `登录失败次数过多，请${minutesLeft(ms)}分钟后再试`),
  busy: () => new ServiceError(TOO_MANY_TRIES, '登录请求过多，请稍后再试'),
} as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS login_pending (
  id TEXT PRIMARY KEY,
  key TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_pending_key ON login_pending(key);
`;

interface CountRow {
  count: bigint;
  window_start_ms: bigint;
}

const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** The counters over `db`; returns the gate of each request. */
export function loginLimits(db: Db, settings: LoginLimitSettings): (request: FastifyRequest) => LoginGate {
  db.exec(SCHEMA);
  const read = db.prepare('SELECT count, window_start_ms FROM login_failures WHERE key = ?');
  const bump = db.prepare(
    `INSERT INTO login_failures (key, count, window_start_ms) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET count = count + 1`,
  );
  const forgetOld = db.prepare('DELETE FROM login_failures WHERE window_start_ms <= ?');
  const held = db.prepare('SELECT count(*) AS n FROM login_pending WHERE key = ?');
  const hold = db.prepare('INSERT INTO login_pending (id, key, expires_ms) VALUES (?, ?, ?)');
  const release = db.prepare('DELETE FROM login_pending WHERE id = ?');
  const forgetPlaces = db.prepare('DELETE FROM login_pending WHERE expires_ms <= ?');

  /** How long a key stays locked, or 0 when it may try. */
  const lockedFor = (row: CountRow | undefined, max: number, now: number): number =>
    row !== undefined && Number(row.count) >= max ? Number(row.window_start_ms) + settings.windowMs - now : 0;
  const places = (key: string): number => Number((held.get(key) as { n: bigint }).n);

  // One transaction (it takes the write lock first), so two processes cannot both take the last place.
  const take = db.transaction((keys: readonly [string, string], ids: readonly [string, string], now: number): boolean => {
    forgetOld.run(now - settings.windowMs);
    forgetPlaces.run(now);
    const [accountKey, addressKey] = keys;
    const address = read.get(addressKey) as CountRow | undefined;
    const addressWait = lockedFor(address, settings.maxFailuresPerAddress, now);
    if (addressWait > 0) throw LoginRefusals.address(addressWait);
    const account = read.get(accountKey) as CountRow | undefined;
    const accountWait = lockedFor(account, settings.maxFailures, now);
    if (accountWait > 0) throw LoginRefusals.account(accountWait);
    // Every try under way might turn out wrong: no more may run than wrong ones are left.
    if (Number(account?.count ?? 0n) + places(accountKey) >= settings.maxFailures) return false;
    if (Number(address?.count ?? 0n) + places(addressKey) >= settings.maxFailuresPerAddress) return false;
    hold.run(ids[0], accountKey, now + PLACE_MS);
    hold.run(ids[1], addressKey, now + PLACE_MS);
    return true;
  });

  const settle = db.transaction((keys: readonly [string, string], ids: readonly [string, string], wrong: boolean, now: number) => {
    release.run(ids[0]);
    release.run(ids[1]);
    if (wrong) keys.forEach((key) => bump.run(key, now));
  });

  return (request) => ({
    async begin(username) {
      // Hashed so that a long account text costs the table nothing.
      const keys = [`account:${createHash('sha256').update(username, 'utf8').digest('hex')}`, `address:${request.ip}`] as const;
      const ids = [randomBytes(12).toString('hex'), randomBytes(12).toString('hex')] as const;
      const until = Date.now() + WAIT_MS;
      while (!take(keys, ids, Date.now())) {
        if (Date.now() >= until) throw LoginRefusals.busy();
        await wait(WAIT_STEP_MS);
      }
      let done = false;
      const end = async (wrong: boolean): Promise<void> => {
        if (done) return;
        done = true;
        settle(keys, ids, wrong, Date.now());
      };
      return { succeeded: () => end(false), failed: () => end(true) };
    },
  });
}
