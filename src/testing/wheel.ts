// Turning the app's wheels in widget and screen tests.
import { fireEvent, screen } from '@testing-library/react-native';

import { h } from '../utils/screen_util';
import { WHEEL_ITEM_HEIGHT } from '../widget/wheel';

/**
 * Wheels follow their scroll position through an animated value. On a phone
 * the native driver carries it; the browser, like this test, has none, so the
 * wheel is driven the way the browser drives it. Call before rendering.
 */
export function driveWheelsFromJs(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const helper = require('react-native/src/private/animated/NativeAnimatedHelper').default as {
    shouldUseNativeDriver: (config: unknown) => boolean;
  };
  jest.spyOn(helper, 'shouldUseNativeDriver').mockReturnValue(false);
}

/** Turns the wheel with `testID` until item `index` is under its centre. */
export async function turnWheel(testID: string, index: number): Promise<void> {
  const wheel = screen.getByTestId(testID);
  const list = wheel.children.find((c) => typeof c !== 'string' && c.type === 'RCTScrollView');
  if (list === undefined || typeof list === 'string') throw new Error(`no scroll view in ${testID}`);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: index * h(WHEEL_ITEM_HEIGHT) },
      contentSize: { width: 375, height: 4000 },
      layoutMeasurement: { width: 375, height: 200 },
    },
  });
}
