import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenUtil } from './screen_util';
import { makeStyles } from './styles';

const useStyles = makeStyles(({ w, h, sp }) => ({ box: { width: w(100), height: h(100), borderWidth: sp(10) } }));

function Box(): React.ReactElement {
  return <View testID="box" style={useStyles().box} />;
}

afterEach(() => ScreenUtil.initFromWindow());

test('a window change draws again with sizes for the new window', async () => {
  ScreenUtil.setWindow(375, 812);
  await render(<Box />);
  expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toMatchObject({ width: 100, height: 100, borderWidth: 10 });
  await act(async () => ScreenUtil.setWindow(750, 1218));
  expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toMatchObject({ width: 200, height: 150, borderWidth: 15 });
});
