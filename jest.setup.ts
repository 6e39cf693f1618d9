import 'react-native-gesture-handler/jestSetup';

// The real provider waits for the device's insets, which never arrive under jest.
jest.mock('react-native-safe-area-context', () => (jest.requireActual('react-native-safe-area-context/jest/mock') as { default: object }).default);
