// For jsdom tests that run the local dispatch service in the same process and
// talk to it through the real gateway. Never imported by the app.
import { clearImmediate, setImmediate } from 'node:timers';
import { TextDecoder, TextEncoder } from 'node:util';

import type { RunningServer, ServerOptions } from '../../server/app';
import { LoginAPI } from '../api/login';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';

export const DEMO_DRIVER = { username: '13800138000', password: '123456', roleId: '0' } as const;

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
