/*
 * Checks the overlay through its host: `Loading` holds state outside the component, so each test
 * drives it by calls and reads the rendered tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Loading, LoadingHost } from './loading';

// That state outlives a test; an overlay left up would break the next test's expectation of an
// empty tree.
afterEach(async () => {
  await act(async () => Loading.dismiss());
});

describe('LoadingHost', () => {
  it('draws nothing until a request first shows it', async () => {
    await render(<LoadingHost />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the overlay already up when it is drawn', async () => {
    // Shown before mounting, so the host must read the current state at its first draw, not wait
    // for a change.
    Loading.show();
    await render(<LoadingHost />);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  });

  it('hides the overlay it made instead of taking it down, and shows the same one again', async () => {
    await render(<LoadingHost />);
    const first = await act(async () => Loading.show());
    const overlay = screen.getByTestId('loading-overlay');
    await act(async () => Loading.dismissOwn(first));

    // Out of sight and out of the way: not laid out and not named.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByLabelText('loading')).toBeNull();
    // Hidden, the view has no test id, so it is reached as the tree's root.
    const hidden = screen.toJSON() as { props: { style: unknown } } | null;
    expect(StyleSheet.flatten(hidden?.props.style as never)).toMatchObject({ display: 'none' });

    await act(async () => void Loading.show());
    expect(screen.getByTestId('loading-overlay')).toBe(overlay);
  });
});
