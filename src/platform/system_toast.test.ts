// Android's own toast through its native module; the other systems have none.
import { Platform } from 'react-native';

const mockShown: unknown[][] = [];

jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: (...args: unknown[]) => mockShown.push(['show', ...args]),
    showWithGravity: (...args: unknown[]) => mockShown.push(['showWithGravity', ...args]),
    showWithGravityAndOffset: (...args: unknown[]) => mockShown.push(['showWithGravityAndOffset', ...args]),
  },
}));

// The test setup turns the system toast off for screen tests; this is the real one.
const { systemToast } = jest.requireActual<typeof import('./system_toast')>('./system_toast');

it('shows the text in the middle of the screen for a short while on Android, and only there', () => {
  const drawn = systemToast('接单成功');
  if (Platform.OS === 'android') {
    expect(drawn).toBe(true);
    expect(mockShown).toEqual([['showWithGravity', '接单成功', 0, 17]]);
  } else {
    expect(drawn).toBe(false);
    expect(mockShown).toEqual([]);
  }
});
