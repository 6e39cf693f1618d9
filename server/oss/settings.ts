// The store's settings from the environment. It accepts the one key pair the
// app is built with (the same EXPO_PUBLIC_OSS_* variables), so a local build
// and its store agree without further setup.

import {
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
  DEFAULT_MAX_OBJECT_BYTES,
  DEFAULT_MIN_UPLOAD_BYTES_PER_SECOND,
  DEFAULT_OSS_PORT,
  DEFAULT_OSS_REQUEST_TIMEOUT_MS,
  DEFAULT_UPLOAD_TIMEOUT_MS,
  type ObjectStoreOptions,
} from './store';

/** The local development pair, the app's default too; never a real key. */
export const LOCAL_KEY_PAIR = { accessKeyId: 'local-dev-key', accessKeySecret: 'local-dev-secret' } as const;

function setting(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function wholeSetting(name: string, value: string | undefined, fallback: number, min: number): number {
  const text = setting(value);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  return Number(text);
}

/** The port named by the bucket's address, when it is one of this machine's. */
function portOfEndpoint(endpoint: string | undefined): number | undefined {
  if (endpoint === undefined) return undefined;
  try {
    const url = new URL(endpoint);
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) return undefined;
    return url.port === '' ? undefined : Number(url.port);
  } catch {
    return undefined;
  }
}

export function objectStoreOptionsFromEnv(env: NodeJS.ProcessEnv): ObjectStoreOptions {
  const port = setting(env.OSS_PORT);
  if (port !== undefined && !/^\d+$/.test(port)) throw new Error(`OSS_PORT must be a whole number, got "${port}"`);
  return {
    host: setting(env.HOST) ?? '127.0.0.1',
    port: port !== undefined ? Number(port) : (portOfEndpoint(setting(env.EXPO_PUBLIC_OSS_ENDPOINT)) ?? DEFAULT_OSS_PORT),
    dataDir: setting(env.DATA_DIR) ?? 'data',
    accessKeyId: setting(env.EXPO_PUBLIC_OSS_ACCESS_KEY_ID) ?? LOCAL_KEY_PAIR.accessKeyId,
    accessKeySecret: setting(env.EXPO_PUBLIC_OSS_ACCESS_KEY_SECRET) ?? LOCAL_KEY_PAIR.accessKeySecret,
    // The same setting as the dispatch service's.
    requestTimeoutMs: wholeSetting('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_OSS_REQUEST_TIMEOUT_MS, 1),
    uploadTimeoutMs: wholeSetting('OSS_UPLOAD_TIMEOUT_MS', env.OSS_UPLOAD_TIMEOUT_MS, DEFAULT_UPLOAD_TIMEOUT_MS, 1),
    maxObjectBytes: wholeSetting('OSS_MAX_OBJECT_BYTES', env.OSS_MAX_OBJECT_BYTES, DEFAULT_MAX_OBJECT_BYTES, 1),
    maxConnections: wholeSetting('OSS_MAX_CONNECTIONS', env.OSS_MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS, 1),
    maxConnectionsPerClient: wholeSetting(
      'OSS_MAX_CONNECTIONS_PER_CLIENT',
      env.OSS_MAX_CONNECTIONS_PER_CLIENT,
      DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
      1,
    ),
    minUploadBytesPerSecond: wholeSetting(
      'OSS_MIN_UPLOAD_BYTES_PER_SECOND',
      env.OSS_MIN_UPLOAD_BYTES_PER_SECOND,
      DEFAULT_MIN_UPLOAD_BYTES_PER_SECOND,
      0,
    ),
  };
}
