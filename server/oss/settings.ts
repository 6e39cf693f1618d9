// The store's settings from the environment. It accepts the one key pair the
// app is built with (the same EXPO_PUBLIC_OSS_* variables), so a local build
// and its store agree without further setup.

import { DEFAULT_OSS_PORT, type ObjectStoreOptions } from './store';

/** The local development pair, the app's default too; never a real key. */
export const LOCAL_KEY_PAIR = { accessKeyId: 'local-dev-key', accessKeySecret: 'local-dev-secret' } as const;

function setting(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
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
  };
}
