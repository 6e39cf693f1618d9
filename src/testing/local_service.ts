// For jsdom tests that run the local dispatch service in the same process and
// talk to it through the real gateway. Never imported by the app.
import { clearImmediate, setImmediate } from 'node:timers';
import { TextDecoder, TextEncoder } from 'node:util';

import type { RunningServer, ServerOptions } from '../../server/app';
import { LoginAPI } from '../api/login';
import { createMemoryStore } from '../platform/memory_store';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';

export const DEMO_DRIVER = { username: '13800138000', password: '123456', roleId: '0' } as const;
export const DEMO_SALESMAN = { username: '13900139000', password: '123456', roleId: '3' } as const;

/** Starts the service on a free port with a fresh in-memory database and points the gateway at it. */
export async function startLocalService(options: ServerOptions = {}): Promise<RunningServer> {
  // jsdom leaves out what the service's HTTP stack expects of any JS runtime;
  // the service is loaded only once they are in place.
  Object.assign(globalThis, { TextEncoder, TextDecoder, setImmediate, clearImmediate });
  const { startServer } = jest.requireActual<typeof import('../../server/app')>('../../server/app');
  const service = await startServer({ port: 0, dbFile: ':memory:', quiet: true, ...options });
  HttpUtil.configureForTests({ baseUrl: service.url });
  return service;
}

/** Logs the demo driver in and stores the token, as the login screen does. The store must be open. */
export async function logInDemoDriver(): Promise<string> {
  const token = (await new LoginAPI().byLogin({ ...DEMO_DRIVER })).data?.token ?? '';
  if (token === '') throw new Error('the demo driver could not log in');
  await StorageUtil.getInstance().putString('token', token);
  return token;
}

/** Logs the demo salesman in; the token is not stored. */
export async function logInDemoSalesman(): Promise<string> {
  const token = (await new LoginAPI().byLogin({ ...DEMO_SALESMAN })).data?.token ?? '';
  if (token === '') throw new Error('the demo salesman could not log in');
  return token;
}

export interface LocalServiceForFile {
  /** The running service; read it in a test or a hook, not at the file's top. */
  readonly service: RunningServer;
  /** The demo driver's token ('' unless the driver was logged in); it is in the store. */
  readonly driverToken: string;
  /** The demo salesman's token ('' unless the salesman was logged in). */
  readonly salesmanToken: string;
}

/**
 * The one call a screen test file makes for the local service: before its
 * tests the service starts on a fresh database with a quiet log, the store
 * opens empty and the accounts asked for log in; after them the gateway and
 * the store go back to how they were and the service stops.
 */
export function localServiceForFile(
  options: { logIn?: readonly ('driver' | 'salesman')[]; server?: ServerOptions } = {},
): LocalServiceForFile {
  let service: RunningServer | undefined;
  let driverToken = '';
  let salesmanToken = '';
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    service = await startLocalService(options.server);
    StorageUtil.resetForTests();
    await StorageUtil.init(async () => createMemoryStore());
    if (options.logIn?.includes('driver')) driverToken = await logInDemoDriver();
    if (options.logIn?.includes('salesman')) salesmanToken = await logInDemoSalesman();
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    HttpUtil.configureForTests();
    StorageUtil.resetForTests();
    await service?.close();
  });
  return {
    get service(): RunningServer {
      if (service === undefined) throw new Error('the local service starts before the first test');
      return service;
    },
    get driverToken() {
      return driverToken;
    },
    get salesmanToken() {
      return salesmanToken;
    },
  };
}
