import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { AppModal } from './app_modal';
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

type Node = { type: unknown; parent: Node | null };

/** The names of the host views the toast is drawn in, innermost first. */
function hostsAroundToast(): string[] {
  const names: string[] = [];
  for (let at = (screen.getByTestId('toast') as unknown as Node).parent; at !== null; at = at.parent) names.push(String(at.type));
  return names;
}

function Sheet({ text }: { text: string }): React.ReactElement {
  return (
    <View testID={`modal-${text}`}>
      <Text>{text}</Text>
    </View>
  );
}

describe('toasts over modals', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function App({ sheet, dialog }: { sheet: boolean; dialog: boolean }): React.ReactElement {
    return (
      <View>
        <AppModal visible={sheet} transparent>
          <Sheet text="sheet" />
          <AppModal visible={dialog} transparent>
            <Sheet text="dialog" />
          </AppModal>
        </AppModal>
        <ToastHost />
      </View>
    );
  }

  it('are drawn once, in the modal opened last, and move back to the frame when it closes without starting over', async () => {
    const view = await render(<App sheet dialog={false} />);
    await act(async () => {
      ToastQueue.push('最多选择9张照片');
      ToastQueue.push('请选择上传图片');
    });
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(hostsAroundToast().filter((t) => t.includes('Modal'))).toHaveLength(1);

    await view.rerender(<App sheet dialog />);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(hostsAroundToast().filter((t) => t.includes('Modal'))).toHaveLength(2);

    await act(async () => jest.advanceTimersByTime(TOAST_SHORT_MS / 2));
    await view.rerender(<App sheet={false} dialog={false} />);
    expect(screen.getByText('最多选择9张照片')).toBeTruthy();
    expect(hostsAroundToast().filter((t) => t.includes('Modal'))).toEqual([]);
    // One host at a time counts the time: the first toast ends once, on time.
    await act(async () => jest.advanceTimersByTime(TOAST_SHORT_MS / 2));
    expect(screen.getByText('请选择上传图片')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(TOAST_SHORT_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('wait for something to draw them on', async () => {
    await act(async () => ToastQueue.push('连接超时'));
    await act(async () => jest.advanceTimersByTime(TOAST_SHORT_MS * 2));
    await render(<ToastHost />);
    expect(screen.getByText('连接超时')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(TOAST_SHORT_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
