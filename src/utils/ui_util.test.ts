import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { ColorUtil } from './color_util';
import { CUtil } from './common_util';

describe('ColorUtil.hexToColor', () => {
  test.each([
    ['#F78833', 0xfff78833],
    ['#f8f8f8', 0xfff8f8f8],
    ['#F8F8F8', 0xfff8f8f8],
    ['x333333', 0xff333333], // the first character is not examined
    ['#abc', 0xffaabbcc],
    ['#12345g', 0xff999999],
    ['', 0xff999999],
    ['#12', 0xff999999],
    ['#1234', 0xff999999],
    ['#12345', 0xff999999],
    ['#1234567', 0xff999999],
    ['#12345678', 0xff999999],
    ['#xyz', 0xff999999],
  ])('%j gives %s', (text, argb) => {
    expect(ColorUtil.hexToArgb(text)).toBe(argb);
  });

  it('gives the style form', () => {
    expect(ColorUtil.hexToColor('#f78833')).toBe('#F78833');
  });
});

describe('CUtil.hideRealPhone', () => {
  test.each([
    ['', ''],
    ['13812345678', '138****5678'],
    ['1234567', '123****'],
    ['12', '12****'],
    ['1', '1****'],
  ])('%j gives %j', (phone, shown) => {
    expect(CUtil.hideRealPhone(phone)).toBe(shown);
  });
});

describe('CUtil.setText', () => {
  test.each([
    [true, '700'],
    [false, '400'],
  ])('bold %s gives weight %s', async (bold, weight) => {
    await render(CUtil.setText('#333333', 18, '我的订单', bold));
    const style = StyleSheet.flatten(screen.getByText('我的订单').props.style) as TextStyle;
    expect(style).toMatchObject({ color: '#333333', fontSize: 18, fontWeight: weight });
  });
});
