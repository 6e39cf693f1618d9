import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { formatYmd } from '../utils/date_util';
import { DateRangePicker, type DateRangePickerProps } from './date_range_picker';

function day(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

async function open(overrides: Partial<DateRangePickerProps> = {}): Promise<{ onConfirm: jest.Mock; onCancel: jest.Mock }> {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  await render(
    <DateRangePicker
      visible
      initialStart={day('2024-05-10')}
      initialEnd={day('2024-05-14')}
      minDate={day('1990-01-01')}
      maxDate={day('2025-05-01')}
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...overrides}
    />,
  );
  return { onConfirm, onCancel };
}

function confirmedTexts(onConfirm: jest.Mock): string[][] {
  return onConfirm.mock.calls.map(([start, end]: [Date, Date]) => [formatYmd(start), formatYmd(end)]);
}

async function tap(text: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(`day-${text}`));
}

function selectedDays(): string[] {
  return screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected === true)
    .map((b) => String(b.props.testID).replace('day-', ''));
}

describe('DateRangePicker', () => {
  test('opens on the month of the initial start with the initial range chosen', async () => {
    const { onConfirm } = await open();
    expect(screen.getByText('选择日期范围')).toBeTruthy();
    expect(screen.getByText('2024年5月')).toBeTruthy();
    ['日', '一', '二', '三', '四', '五', '六'].forEach((d) => expect(screen.getByText(d)).toBeTruthy());
    expect(selectedDays()).toEqual(['2024-05-10', '2024-05-11', '2024-05-12', '2024-05-13', '2024-05-14']);
    await fireEvent.press(screen.getByText('确定'));
    expect(confirmedTexts(onConfirm)).toEqual([['2024-05-10', '2024-05-14']]);
  });

  test('picking 1 and 15 May gives those two days', async () => {
    const { onConfirm } = await open();
    await tap('2024-05-01');
    // Only the start so far: nothing to confirm yet.
    await fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).not.toHaveBeenCalled();
    await tap('2024-05-15');
    await fireEvent.press(screen.getByText('确定'));
    expect(confirmedTexts(onConfirm)).toEqual([['2024-05-01', '2024-05-15']]);
  });

  test('a tap before the start begins the range again from there', async () => {
    const { onConfirm } = await open();
    await tap('2024-05-20');
    await tap('2024-05-08');
    expect(selectedDays()).toEqual(['2024-05-08']);
    await tap('2024-05-09');
    await fireEvent.press(screen.getByText('确定'));
    expect(confirmedTexts(onConfirm)).toEqual([['2024-05-08', '2024-05-09']]);
  });

  test('days outside the bounds are greyed and cannot be tapped; months stop at the bounds', async () => {
    const { onConfirm } = await open({ minDate: day('2024-05-05'), maxDate: day('2024-06-01') });
    expect(screen.getByTestId('day-2024-05-04').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('prev-month').props.accessibilityState).toMatchObject({ disabled: true });
    await tap('2024-05-04');
    await fireEvent.press(screen.getByTestId('prev-month'));
    expect(screen.getByText('2024年5月')).toBeTruthy();

    await tap('2024-05-31');
    await fireEvent.press(screen.getByTestId('next-month'));
    expect(screen.getByText('2024年6月')).toBeTruthy();
    expect(screen.getByTestId('next-month').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('day-2024-06-02').props.accessibilityState).toMatchObject({ disabled: true });
    await tap('2024-06-02');
    await tap('2024-06-01');
    await fireEvent.press(screen.getByText('确定'));
    expect(confirmedTexts(onConfirm)).toEqual([['2024-05-31', '2024-06-01']]);
  });

  test('cancelling reports no choice', async () => {
    const { onConfirm, onCancel } = await open();
    await tap('2024-05-01');
    await fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
