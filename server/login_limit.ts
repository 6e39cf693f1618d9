// Limits on password guessing. Each wrong password counts against the account
// and, more loosely, against the client's address (an office of drivers may
// share one). A try is counted before the password is checked and given back
// when it was right, so a burst of concurrent guesses cannot slip past the
// count. Once a limit is reached, tries are refused unchecked until the window
// that began with the first counted try has passed. The counts live in the
// database, so a restart or a second process on the same file keeps them.
import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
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

/** A counted login try: give it back once the password proved right. */
export interface LoginAttempt {
  succeeded(): Promise<void>;
}

/** The login limits as one request's handler sees them. */
export interface LoginGate {
  /** Counts a try for `username`; refuses it when the account or the address is locked. */
  begin(username: string): Promise<LoginAttempt>;
}

export const TOO_MANY_TRIES = 429;

function minutesLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export const LoginRefusals = {
  account: (ms: number) => new ServiceError(TOO_MANY_TRIES, `密码错误次数过多，请${minutesLeft(ms)}分钟后再试`),
  address: (ms: number) => new ServiceError(TOO_MANY_TRIES, `登录失败次数过多，请${minutesLeft(ms)}分钟后再试`),
} as const;

interface CountRow {
  count: bigint;
  window_start_ms: bigint;
}

/** The counters over `db`; returns the gate of each request. */
export function loginLimits(db: Db, settings: LoginLimitSettings): (request: FastifyRequest) => LoginGate {
  const read = db.prepare('SELECT count, window_start_ms FROM login_failures WHERE key = ?');
  const bump = db.prepare(
    `INSERT INTO login_failures (key, count, window_start_ms) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET count = count + 1`,
  );
  const giveBack = db.prepare('UPDATE login_failures SET count = max(count - 1, 0) WHERE key = ? AND window_start_ms = ?');
  const forgetOld = db.prepare('DELETE FROM login_failures WHERE window_start_ms <= ?');

  /** How long a key stays locked, or 0 when it may try. */
  const lockedFor = (row: CountRow | undefined, max: number, now: number): number =>
    row !== undefined && Number(row.count) >= max ? Number(row.window_start_ms) + settings.windowMs - now : 0;

  // One transaction (it takes the write lock first), so two processes cannot both take the last try.
  const count = db.transaction((accountKey: string, addressKey: string, now: number): { starts: [number, number] } => {
    forgetOld.run(now - settings.windowMs);
    const address = read.get(addressKey) as CountRow | undefined;
    const addressWait = lockedFor(address, settings.maxFailuresPerAddress, now);
    if (addressWait > 0) throw LoginRefusals.address(addressWait);
    const account = read.get(accountKey) as CountRow | undefined;
    const accountWait = lockedFor(account, settings.maxFailures, now);
    if (accountWait > 0) throw LoginRefusals.account(accountWait);
    bump.run(accountKey, now);
    bump.run(addressKey, now);
    return { starts: [Number(account?.window_start_ms ?? now), Number(address?.window_start_ms ?? now)] };
  });

  return (request) => ({
    async begin(username) {
      // Hashed so that a long account text costs the table nothing.
      const accountKey = `account:${createHash('sha256').update(username, 'utf8').digest('hex')}`;
      const addressKey = `address:${request.ip}`;
      const { starts } = count(accountKey, addressKey, Date.now());
      return {
        async succeeded() {
          // Only into the window it was counted in: a new window starts clean.
          giveBack.run(accountKey, starts[0]);
          giveBack.run(addressKey, starts[1]);
        },
      };
    },
  });
}
