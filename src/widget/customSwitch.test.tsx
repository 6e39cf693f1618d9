import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState, type ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { w } from '../utils/screen_util';
import { CustomCheckbox, CustomSwitch } from './customSwitch';

const style = (testID: string): ViewStyle & TextStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle & TextStyle;

const textStyle = (text: string): TextStyle => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

describe('CustomSwitch', () => {
  test.each([
    ['on', true, '工作中', '#FF944B', '#FFFFFF', 2, 40],
    ['off', false, '休息中', '#F3F3F3', '#999999', 20, 2],
  ])('%s: caption, colours and knob place', async (_name, value, caption, fill, captionColor, captionLeft, knobLeft) => {
    await render(<CustomSwitch value={value} onChanged={jest.fn()} onText="工作中" offText="休息中" />);
    expect(screen.getByRole('switch', { checked: value })).toBeOnTheScreen();
    expect(screen.queryByText(value ? '休息中' : '工作中')).toBeNull();
    expect(textStyle(caption)).toMatchObject({ color: captionColor, fontWeight: '700', fontSize: 12 });
    expect(style('custom-switch')).toMatchObject({ backgroundColor: fill, width: w(62), height: 22 });
    expect(style('custom-switch-caption').left).toBe(w(captionLeft));
    expect(style('custom-switch-knob')).toMatchObject({ left: w(knobLeft), width: w(18), backgroundColor: '#FFFFFF' });
  });

  it('stays where it was when the owner ignores the taps', async () => {
    const onChanged = jest.fn();
    await render(<CustomSwitch value={false} onChanged={onChanged} onText="工作中" offText="休息中" />);
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByRole('switch'));
    expect(onChanged.mock.calls).toEqual([[true], [true], [true]]);
    expect(screen.getByText('休息中')).toBeOnTheScreen();
    expect(style('custom-switch-knob').left).toBe(w(2));
  });

  describe('with an owner that follows the taps', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function Owner(): ReactElement {
      const [on, setOn] = useState(false);
      return <CustomSwitch value={on} onChanged={setOn} onText="工作中" offText="休息中" />;
    }

    it('slides the knob to the other side over 200 ms', async () => {
      await render(<Owner />);
      await fireEvent.press(screen.getByRole('switch'));
      expect(screen.getByText('工作中')).toBeOnTheScreen();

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
    await render(<CustomCheckbox value onChanged={onChanged} />);
    const box = screen.getByRole('checkbox');
    expect(box).toBeChecked();
    expect(style('custom-checkbox')).toMatchObject({ backgroundColor: '#F78833', borderColor: '#F78833' });
    expect(screen.getByTestId('custom-checkbox-mark')).toBeOnTheScreen();

    await fireEvent.press(box);
    expect(onChanged.mock.calls).toEqual([[false]]);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(style('custom-checkbox')).toMatchObject({ backgroundColor: 'transparent', borderColor: '#CCCCCC' });
    expect(screen.queryByTestId('custom-checkbox-mark')).toBeNull();

    await fireEvent.press(box);
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
  });

  it('keeps its own value when the owner passes another one later', async () => {
    const onChanged = jest.fn();
    const { rerender } = await render(<CustomCheckbox value={false} onChanged={onChanged} />);
    await rerender(<CustomCheckbox value onChanged={onChanged} />);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});
