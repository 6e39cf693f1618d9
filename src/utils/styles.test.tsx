import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenUtil } from './screen_util';
import { makeStyles } from './styles';

const useStyles = makeStyles(({ w, h, sp }) => ({ box: { width: w(100), height: h(100), fontSize: sp(16) } }));

function Box(): React.ReactElement {
  return <View testID="box" style={useStyles().box} />;
}

afterEach(() => ScreenUtil.initFromWindow());

test('a window change draws again with sizes for the new window', async () => {
  ScreenUtil.setWindow(375, 812);
  await render(<Box />);
  expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toMatchObject({ width: 100, height: 100, fontSize: 16 });
  await act(async () => ScreenUtil.setWindow(750, 1218));
  expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toMatchObject({ width: 200, height: 150, fontSize: 24 });
});

describe('font sizes', () => {
  test.each([
    // window, canvas size, drawn size
    [[375, 812], 15, 15],
    // A short phone, or a browser zoomed to 200 % (half the window), keeps the design size.
    [[360, 640], 12, 12],
    [[187.5, 406], 15, 15],
    // Nothing under 12, whatever the canvas says.
    [[375, 812], 9, 12],
    // A larger window grows text with its smaller ratio.
    [[750, 1218], 16, 24],
  ] as const)('at %j, %d on the canvas is %d', (window, size, drawn) => {
    ScreenUtil.setWindow(window[0], window[1]);
    expect(ScreenUtil.scale().sp(size)).toBe(drawn);
  });
});
