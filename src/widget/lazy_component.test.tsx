import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }): React.ReactElement {
  return <Text>你好 {name}</Text>;
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('lazyComponent', () => {
  it('offers a retry when its code cannot be fetched, and loads it afresh on the retry', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const Lazy = lazyComponent<{ name: string }>(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('network down');
      return Greeting;
    });
    await render(<Lazy name="张师傅" />);
    await settle();
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    await fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('你好 张师傅')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
