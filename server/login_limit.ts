// Limits on password guessing. Each wrong password counts against the account
// and, more loosely, against the client's address (an office of drivers may
// share one). A try is counted before the password is checked and given back
// when it was right, so a burst of concurrent guesses cannot slip past the
// count. Once a limit is reached, tries are refused unchecked until the window
// that began with the first counted try has passed.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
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

// The account being tried, for the account's counter; set just before counting.
const triedAccount = new WeakMap<FastifyRequest, string>();

/**
 * Installs the counters on the service; call before the routes are added.
 * Returns the gate of each request.
 */
export async function installLoginLimits(
  app: FastifyInstance,
  settings: LoginLimitSettings,
): Promise<(request: FastifyRequest) => LoginGate> {
  // Only these two counters: no path is limited as a whole.
  await app.register(rateLimit, { global: false });
  const byAccount = app.createRateLimit({
    max: settings.maxFailures,
    timeWindow: settings.windowMs,
    // Hashed so that a long account text costs the counter table nothing.
    keyGenerator: (request) => `account:${createHash('sha256').update(triedAccount.get(request) ?? '').digest('hex')}`,
  });
  const byAddress = app.createRateLimit({ max: settings.maxFailuresPerAddress, timeWindow: settings.windowMs });

  return (request) => ({
    async begin(username) {
      triedAccount.set(request, username);
      const address = await byAddress(request);
      if (!address.isAllowed && address.isExceeded) throw LoginRefusals.address(address.ttl);
      const account = await byAccount(request);
      if (!account.isAllowed && account.isExceeded) {
        // The password was never looked at: not a guess from this address.
        await byAddress(request, { refund: true });
        throw LoginRefusals.account(account.ttl);
      }
      return {
        async succeeded() {
          await byAccount(request, { refund: true });
          await byAddress(request, { refund: true });
        },
      };
    },
  });
}
