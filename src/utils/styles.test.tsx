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
  const platform = jest.requireMock<{ textScale: () => number }>('../platform/text_scale');
  afterEach(() => jest.restoreAllMocks());

  test.each([
    // window, canvas size, drawn size
    [[375, 812], 15, 15],
    // The smaller ratio, but nothing under 12: on a 360 × 640 phone 12 would be 9.5.
    [[360, 640], 18, 18 * (640 / 812)],
    [[360, 640], 12, 12],
    [[375, 812], 9, 12],
    [[750, 1218], 16, 24],
  ] as const)('at %j, %d on the canvas is %d', (window, size, drawn) => {
    ScreenUtil.setWindow(window[0], window[1]);
    expect(ScreenUtil.scale().sp(size)).toBeCloseTo(drawn, 6);
  });

  test.each([
    [1, 15, 1],
    [1.3, 19.5, 1.3],
    [2, 30, 2],
  ])('with the text size at %d, 15 is drawn %d and text outgrows its boxes %d times', (textSize, drawn, growth) => {
    jest.spyOn(platform, 'textScale').mockReturnValue(textSize);
    // A new text size alone, on the same window, is a change of scale.
    ScreenUtil.setWindow(375, 812);
    expect(ScreenUtil.scale().sp(15)).toBeCloseTo(drawn, 6);
    expect(ScreenUtil.scale().text).toBeCloseTo(growth, 6);
  });
});
