import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MyApp, navigationRef } from './app';
import { Application } from './application';
import { Boot, type Frame } from './boot';
import { createMemoryStore } from './platform/memory_store';
import { StorageOpenError, StorageUtil } from './utils/storage_util';
import { flush, stackPaths } from './testing/screen_helpers';

/** A promise the test settles when it chooses. */
function held<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const TITLE = '请选择您的身份是';

beforeAll(async () => {
  await StorageUtil.init(async () => createMemoryStore());
  await Application.init();
});

beforeEach(async () => {
  await StorageUtil.getInstance().clear();
});

describe('Boot', () => {
  it('shows the identity screen while start-up runs; the frame is fetched after it and shown only once start-up is done', async () => {
    const started = held<void>();
    const frame = held<Frame>();
    const loadFrame = jest.fn(() => frame.promise);
    await render(<Boot start={() => started.promise} loadFrame={loadFrame} />);
    await flush();
    expect(screen.getByText(TITLE)).toBeTruthy();
    await flush(300);
    expect(loadFrame).toHaveBeenCalledTimes(1);

    frame.resolve(MyApp);
    await flush();
    expect(navigationRef.isReady()).toBe(false);
    started.resolve();
    await flush();
    await flush();
    expect(navigationRef.isReady()).toBe(true);
    expect(stackPaths(navigationRef)).toEqual(['home']);
  });

  it('stores a choice made while the store is still opening once it has opened, and opens its login', async () => {
    await StorageUtil.getInstance().putString('loginType', 'man');
    const started = held<void>();
    await render(<Boot start={() => started.promise} loadFrame={async () => MyApp} />);
    await flush(300);
    await fireEvent.press(screen.getByText('司机'));
    expect(StorageUtil.getInstance().getString('loginType')).toBe('man');

    started.resolve();
    await flush();
    await flush();
    expect(StorageUtil.getInstance().getString('loginType')).toBe('driver');
    await waitFor(() => expect(stackPaths(navigationRef)).toEqual(['home', '/login']));
  });

  it('keeps a choice made before the frame arrives: stored at once, one login opened once the frame is up', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const frame = held<Frame>();
    await render(<Boot start={async () => undefined} loadFrame={() => frame.promise} />);
    await flush();
    await fireEvent.press(screen.getByText('司机'));
    await fireEvent.press(screen.getByText('业务员'));
    expect(StorageUtil.getInstance().getString('loginType')).toBe('man');

    frame.resolve(MyApp);
    await flush();
    await flush();
    expect(stackPaths(navigationRef)).toEqual(['home', '/login']);
    expect(log).toHaveBeenCalledWith('arguments: {"loginType":"man"}');
    log.mockRestore();
  });

  it('holds the frame back while a finger is down on the early screen, so that its tap is not lost', async () => {
    const frame = held<Frame>();
    await render(<Boot start={async () => undefined} loadFrame={() => frame.promise} />);
    await flush();
    const choice = screen.getByTestId('identity-司机');
    await fireEvent(choice, 'touchStart');
    frame.resolve(MyApp);
    await flush();
    await flush();
    // Still the early screen: the tap that began on it ends on it.
    expect(navigationRef.isReady()).toBe(false);
    // The release makes the tap in the same event, before the finger counts as up.
    await fireEvent.press(choice);
    await fireEvent(choice, 'touchEnd');
    await waitFor(() => expect(stackPaths(navigationRef)).toEqual(['home', '/login']));
  });

  it('opens no login when nothing was chosen before the frame arrived', async () => {
    await render(<Boot start={async () => undefined} loadFrame={async () => MyApp} />);
    await flush(300);
    await flush();
    expect(stackPaths(navigationRef)).toEqual(['home']);
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
  });

  it.each([
    ['the store will not open', new StorageOpenError(new Error('locked')), '存储无法打开'],
    ['start-up fails otherwise', new Error('boom'), '启动失败'],
  ])('when %s: a message with a retry that runs start-up again', async (_name, error, message) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const start = jest.fn(async () => {
      if (fail) throw error;
    });
    await render(<Boot start={start} loadFrame={() => new Promise<Frame>(() => undefined)} />);
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(start).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  it('a frame that fails to load offers a retry that fetches it again, not start-up', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = jest.fn(async () => undefined);
    const loadFrame = jest.fn<Promise<Frame>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(MyApp);
    await render(<Boot start={start} loadFrame={loadFrame} />);
    await flush(300);
    expect(screen.getByText('启动失败')).toBeTruthy();
    await fireEvent.press(screen.getByText('重试'));
    await flush(300);
    await flush();
    expect(loadFrame).toHaveBeenCalledTimes(2);
    expect(start).toHaveBeenCalledTimes(1);
    expect(stackPaths(navigationRef)).toEqual(['home']);
    quiet.mockRestore();
  });
});
