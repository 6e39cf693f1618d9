// Browser: the launch alone, without the rest of Expo's index (its native
// module classes and their polyfills), which nothing before the first screen
// uses; the modules that need them import them when they load.
import type { registerRootComponent as Register } from 'expo';

// By path, past the index; typed as the index names it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const registerRootComponent: typeof Register = require('expo/src/launch/registerRootComponent').default;
