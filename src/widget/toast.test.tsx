import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TOAST_SHORT_MS, ToastHost, ToastQueue } from './toast';

describe('the queued toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows two quick toasts one after the other, in order, even when they say the same', async () => {
    await render(<ToastHost />);
    await act(async () => {
      ToastQueue.push('接单成功');
      ToastQueue.push('接单成功');
      ToastQueue.push('拒单成功');
    });
    expect(screen.getByText('接单成功')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(TOAST_SHORT_MS));
    expect(screen.getByText('接单成功')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(TOAST_SHORT_MS));
    expect(screen.getByText('拒单成功')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(TOAST_SHORT_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
