import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CoverImage } from './image_widget';

describe('CoverImage', () => {
  test('a failed picture shows the placeholder, and the same tile given another address tries that one', async () => {
    const view = await render(<CoverImage uri="http://127.0.0.1/a.png" testID="tile" />);
    await fireEvent(screen.getByTestId('tile'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('tile-failed')).toHaveTextContent('图片加载失败');
    expect(screen.queryByTestId('tile')).toBeNull();

    await view.rerender(<CoverImage uri="http://127.0.0.1/b.png" testID="tile" />);
    expect(screen.getByTestId('tile').props.source).toMatchObject({ uri: 'http://127.0.0.1/b.png' });
    expect(screen.queryByTestId('tile-failed')).toBeNull();
  });
});
