import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { driveWheelsFromJs, turnWheel } from '../testing/wheel';
import { BackClose } from '../utils/back_close';
import { Colors } from '../utils/theme';
import { PickerWidget } from './picker_widget';

const SITES = ['滨江花园二期工地', '地铁3号线城南站', '高新区产业园A区', '人民医院新院区'];

beforeEach(() => driveWheelsFromJs());
afterEach(() => jest.restoreAllMocks());

async function openSheet(options: readonly string[]) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  await render(<PickerWidget visible options={options} initialItem={0} onConfirm={onConfirm} onClose={onClose} />);
  return { onConfirm, onClose };
}

describe('PickerWidget', () => {
  test.each<[string, readonly string[], number | null, number[]]>([
    ['confirming without turning reports the item it opened on', SITES, null, [0]],
    ['turning to the third option and confirming reports 2', SITES, 2, [2]],
    ['turning past the end stops at the last option', SITES, 9, [3]],
    ['an empty list reports the initial item, which its caller ignores', [], null, [0]],
  ])('%s', async (_name, options, turnTo, reported) => {
    const { onConfirm, onClose } = await openSheet(options);
    if (turnTo !== null) await turnWheel('picker-wheel', turnTo);
    await fireEvent.press(screen.getByText('确定'));
    expect(onConfirm.mock.calls.map((c) => c[0])).toEqual(reported);
    // The choice is reported before the sheet goes.
    expect(onConfirm.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  test('turning and then cancelling reports nothing', async () => {
    const { onConfirm, onClose } = await openSheet(SITES);
    await turnWheel('picker-wheel', 3);
    await fireEvent.press(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the system back closes the open sheet without a choice', async () => {
    const { onConfirm, onClose } = await openSheet(SITES);
    await act(async () => {
      expect(BackClose.dismissTopmost()).toBe(true);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('the bar and the wheel keep their sizes and colours', async () => {
    await openSheet(SITES);
    expect(screen.getByTestId('picker-sheet')).toHaveStyle({ height: 288, backgroundColor: '#FFFFFF' });
    expect(screen.getByText('确定')).toHaveStyle({ color: Colors.amber, fontWeight: '700', fontSize: 17 });
    expect(screen.getByText('取消')).toHaveStyle({ color: Colors.amber, fontWeight: '700', fontSize: 17 });
  });
});
