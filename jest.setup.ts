import 'react-native-gesture-handler/jestSetup';

// The real provider waits for the device's insets, which never arrive under jest.
jest.mock('react-native-safe-area-context', () => (jest.requireActual('react-native-safe-area-context/jest/mock') as { default: object }).default);

// No device under jest to draw Android's system toast: toasts go to the queued one.
jest.mock('./src/platform/system_toast', () => ({ systemToast: () => false }));

// The phone at its default text size (React Native's mock says twice it).
jest.mock('./src/platform/text_scale', () => ({ textScale: () => 1, systemFontScale: () => 1 }));

// Screens and widgets are tested on the design canvas itself, so sizes read as designed.
// eslint-disable-next-line import/first
import { ScreenUtil } from './src/utils/screen_util';

ScreenUtil.setWindow(375, 812);
