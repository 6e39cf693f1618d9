// Starts the local dispatch service and the photo bucket from the environment
// and runs until stopped. The bucket runs as a process of its own: a flood of
// connections to it cannot take the service's descriptors or its event loop,
// and if it stops it is started again while the service answers on.
import { join } from 'node:path';
import {
  DB_FILE_NAME,
  DEFAULT_ACCEPT_TO_DELIVERING_MS,
  DEFAULT_LOGIN_LOCK_MS,
  DEFAULT_LOGIN_MAX_FAILURES,
  DEFAULT_LOGIN_MAX_FAILURES_PER_ADDRESS,
  DEFAULT_PORT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SESSION_TTL_MS,
  startServer,
  type ServerOptions,
} from './app';
import { DatabaseFileError, DEFAULT_BUSY_TIMEOUT_MS } from './db';
import { superviseBucket } from './oss/supervisor';
import { DEFAULT_TIME_ZONE, isTimeZone } from './time';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** A setting, or undefined when unset or blank. */
function setting(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function wholeSetting(name: string, value: string | undefined, fallback: number, min = 0): number {
  const text = setting(value);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  return Number(text);
}

function zoneSetting(value: string | undefined): string {
  const zone = setting(value) ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(zone)) throw new Error(`SERVICE_TIME_ZONE must name a time zone such as "Asia/Shanghai", got "${zone}"`);
  return zone;
}

/** The service's options from the environment (see README). */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  return {
    host: setting(env.HOST) ?? '127.0.0.1',
    port: wholeSetting('PORT', env.PORT, DEFAULT_PORT),
    dbFile: join(setting(env.DATA_DIR) ?? 'data', DB_FILE_NAME),
    acceptToDeliveringMs: wholeSetting('ACCEPT_TO_DELIVERING_MS', env.ACCEPT_TO_DELIVERING_MS, DEFAULT_ACCEPT_TO_DELIVERING_MS),
    sessionTtlMs: wholeSetting('SESSION_TTL_DAYS', env.SESSION_TTL_DAYS, DEFAULT_SESSION_TTL_MS / DAY_MS, 1) * DAY_MS,
    loginMaxFailures: wholeSetting('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, DEFAULT_LOGIN_MAX_FAILURES, 1),
    loginMaxFailuresPerAddress: wholeSetting(
      'LOGIN_MAX_FAILURES_PER_ADDRESS',
      env.LOGIN_MAX_FAILURES_PER_ADDRESS,
      DEFAULT_LOGIN_MAX_FAILURES_PER_ADDRESS,
      1,
    ),
    loginLockMs: wholeSetting('LOGIN_LOCK_MINUTES', env.LOGIN_LOCK_MINUTES, DEFAULT_LOGIN_LOCK_MS / MINUTE_MS, 1) * MINUTE_MS,
    requestTimeoutMs: wholeSetting('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS, 1),
    dbBusyTimeoutMs: wholeSetting('DB_BUSY_TIMEOUT_MS', env.DB_BUSY_TIMEOUT_MS, DEFAULT_BUSY_TIMEOUT_MS),
    staticDir: setting(env.STATIC_DIR),
    timeZone: zoneSetting(env.SERVICE_TIME_ZONE),
    demo: {
      driver: { username: setting(env.DEMO_DRIVER_USERNAME), password: setting(env.DEMO_DRIVER_PASSWORD) },
      salesman: { username: setting(env.DEMO_SALESMAN_USERNAME), password: setting(env.DEMO_SALESMAN_PASSWORD) },
    },
  };
}

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv(process.env));
  console.log(`dispatch service listening on ${server.url}`);
  const bucket = await superviseBucket(process.env);
  const stop = (): void => {
    Promise.all([server.close(), bucket.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    // A file the service will not run on is said in one sentence, not a stack.
    console.error(error instanceof DatabaseFileError ? error.message : error);
    process.exit(1);
  });
}
