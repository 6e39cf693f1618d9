import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState, type ReactElement } from 'react';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { h, w } from '../utils/screen_util';
import { Colors, TAP_TARGET } from '../utils/theme';
import { CustomCheckbox, CustomSwitch } from './customSwitch';

const style = (testID: string): ViewStyle & TextStyle =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as ViewStyle & TextStyle;

const textStyle = (text: string): TextStyle => StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style) as TextStyle;

describe('CustomSwitch', () => {
  test.each([
    ['on', true, '工作中', Colors.accent, Colors.white, 2, 40],
    ['off', false, '休息中', Colors.panelGrey, Colors.textHint, 20, 2],
  ])('%s: one name in both states, its state, caption, colours and knob place', async (_name, value, caption, fill, captionColor, captionLeft, knobLeft) => {
    await render(<CustomSwitch value={value} onChanged={jest.fn()} onText="工作中" offText="休息中" name="工作状态" />);
    expect(screen.getByRole('switch', { name: '工作状态', checked: value })).toBeOnTheScreen();
    expect(screen.queryByText(value ? '休息中' : '工作中', { includeHiddenElements: true })).toBeNull();
    expect(textStyle(caption)).toMatchObject({ color: captionColor, fontWeight: '700', fontSize: 12 });
    expect(style('custom-switch-pill')).toMatchObject({ backgroundColor: fill, width: w(62), height: 22 });
    // The finger's target is 44 high however short the pill is drawn.
    const target = style('custom-switch');
    expect(h(22) + 2 * Number(target.paddingVertical)).toBeGreaterThanOrEqual(TAP_TARGET);
    expect(target.marginVertical).toBe(-Number(target.paddingVertical));
    expect(style('custom-switch-caption').left).toBe(w(captionLeft));
    expect(style('custom-switch-knob')).toMatchObject({ left: w(knobLeft), width: w(18), backgroundColor: '#FFFFFF' });
  });

  it('stays where it was when the owner ignores the taps', async () => {
    const onChanged = jest.fn();
    await render(<CustomSwitch value={false} onChanged={onChanged} onText="工作中" offText="休息中" name="工作状态" />);
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByRole('switch'));
    expect(onChanged.mock.calls).toEqual([[true], [true], [true]]);
    expect(screen.getByText('休息中', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(style('custom-switch-knob').left).toBe(w(2));
  });

  describe('with an owner that follows the taps', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function Owner(): ReactElement {
      const [on, setOn] = useState(false);
      return <CustomSwitch value={on} onChanged={setOn} onText="工作中" offText="休息中" name="工作状态" />;
    }

    it('slides the knob to the other side over 200 ms', async () => {
      await render(<Owner />);
      await fireEvent.press(screen.getByRole('switch'));
      expect(screen.getByText('工作中', { includeHiddenElements: true })).toBeOnTheScreen();

      await act(async () => jest.advanceTimersByTime(100));
      const halfway = style('custom-switch-knob').left as number;
      expect(halfway).toBeGreaterThan(w(2));
      expect(halfway).toBeLessThan(w(40));

      await act(async () => jest.advanceTimersByTime(150));
      expect(style('custom-switch-knob').left).toBe(w(40));
    });
  });
});

describe('CustomCheckbox', () => {
  it('starts ticked and a tap reports false, then shows unticked', async () => {
    const onChanged = jest.fn();
    await render(<CustomCheckbox value onChanged={onChanged} name="我已阅读并同意" label={<Text>我已阅读并同意</Text>} />);
    const box = screen.getByRole('checkbox', { name: '我已阅读并同意' });
    expect(box).toBeChecked();
    expect(style('custom-checkbox-target')).toMatchObject({ width: TAP_TARGET, height: TAP_TARGET });
    expect(style('custom-checkbox')).toMatchObject({ backgroundColor: Colors.accentDeep, borderColor: Colors.accentDeep });
    expect(screen.getByTestId('custom-checkbox-mark')).toBeOnTheScreen();

    await fireEvent.press(box);
    expect(onChanged.mock.calls).toEqual([[false]]);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(style('custom-checkbox')).toMatchObject({ backgroundColor: 'transparent', borderColor: Colors.disabled });
    expect(screen.queryByTestId('custom-checkbox-mark')).toBeNull();

    // The words tick it too.
    await fireEvent.press(screen.getByText('我已阅读并同意'));
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
  });

  it('keeps its own value when the owner passes another one later', async () => {
    const onChanged = jest.fn();
    const { rerender } = await render(<CustomCheckbox value={false} onChanged={onChanged} name="同意" />);
    await rerender(<CustomCheckbox value onChanged={onChanged} name="同意" />);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});
