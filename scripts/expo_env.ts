// The Expo CLI must not reach for outside servers: run it offline and headless.
export function expoEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...extra,
  };
}
