// The five settings of the client. Expo inlines EXPO_PUBLIC_* variables when the
// bundle is built, so each must be read by its full literal name.
const DEFAULT_API = 'http://127.0.0.1:8600';
const DEFAULT_OSS = 'http://127.0.0.1:8601';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const config = {
  /** Scheme, host and port of the dispatch service; request paths are appended. */
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API),
  /** Scheme and host of the agreement pages, served under "/protocol/". */
  protocolBaseUrl: setting(process.env.EXPO_PUBLIC_PROTOCOL_BASE_URL, DEFAULT_API),
  /** Base URL of the object-storage bucket that receives the photos. */
  ossEndpoint: setting(process.env.EXPO_PUBLIC_OSS_ENDPOINT, DEFAULT_OSS),
  /** Object-storage access key; the local store accepts its own development pair. */
  ossAccessKeyId: setting(process.env.EXPO_PUBLIC_OSS_ACCESS_KEY_ID, 'local-dev-key'),
  ossAccessKeySecret: setting(process.env.EXPO_PUBLIC_OSS_ACCESS_KEY_SECRET, 'local-dev-secret'),
} as const;
