/**
 * @jest-environment jsdom
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { renderStack, spyOnApp, testStackPaths } from '../testing/render_stack';
import { holdTimers } from '../testing/screen_helpers';
import { CLOSE_AFTER_MS, useSubmission, type SubmitOptions } from './use_submission';

/** A screen with one button that submits whatever the test hands it. */
let next: () => Promise<unknown>;
/**
 * Read at the moment of the press, like `next`, so a test may set both before rendering without
 * passing props.
 */
let options: SubmitOptions<unknown> = {};

/**
 * Draws both flags as one text, such as "pending open" or "idle done", so a single lookup checks
 * the pair.
 */
function Form(): React.ReactElement {
  const { submit, pending, done } = useSubmission();
  return (
    <Pressable testID="send" onPress={() => submit(next, options)}>
      <Text>{`${pending ? 'pending' : 'idle'} ${done ? 'done' : 'open'}`}</Text>
    </Pressable>
  );
}

/**
 * Lets a test hold a submission open, and look at the screen meanwhile, before it ends it either
 * way.
 */
function deferred(): { promise: Promise<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void } {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let spies: ReturnType<typeof spyOnApp>;
beforeEach(() => {
  spies = spyOnApp();
  // Cleared so that one test's `close` or `onDone` doesn't reach the next; `next` needs no reset,
  // as each test sets its own.
  options = {};
});
afterEach(() => jest.restoreAllMocks());

describe('useSubmission', () => {
  test('taps while one is on its way send nothing; after success nothing more is sent and the answer is shown', async () => {
    const answer = deferred();
    const send = jest.fn(() => answer.promise);
    next = send;
    await renderStack({ '/form': () => <Form /> }, { path: '/form' });
    await fireEvent.press(screen.getByTestId('send'));
    // The first press is still unanswered, so the hook's sending flag turns this one away before
    // `send` is called.
    await fireEvent.press(screen.getByTestId('send'));
    expect(screen.getByText('pending open')).toBeTruthy();
    await act(async () => answer.resolve({ msg: '提交成功' }));
    // Sending is over by now; what stops this press is the finished flag, set on success because
    // `repeatable` isn't given.
    await fireEvent.press(screen.getByTestId('send'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(spies.toasts).toEqual(['提交成功']);
    expect(screen.getByText('idle done')).toBeTruthy();
  });

  test('a failure lets the next tap send again', async () => {
    const first = deferred();
    // The second promise never settles: the test only counts the calls, so the retry may stay
    // pending.
    const send = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(new Promise(() => undefined));
    next = send;
    await renderStack({ '/form': () => <Form /> }, { path: '/form' });
    await fireEvent.press(screen.getByTestId('send'));
    await act(async () => first.reject(new Error('refused')));
    expect(screen.getByText('idle open')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('send'));
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('closes the screen only once the shared delay has passed', async () => {
    // Set up before the press, since the hook starts its closing timer as soon as the answer is
    // in. The form must still be on the stack until the release, and gone after it.
    const timers = holdTimers(CLOSE_AFTER_MS);
    next = () => Promise.resolve({ msg: 'ok' });
    options = { close: true };
    await renderStack({ '/form': () => <Form /> }, { path: '/form' });
    await fireEvent.press(screen.getByTestId('send'));
    expect(testStackPaths()).toEqual(['home', '/form']);
    await timers.release();
    expect(testStackPaths()).toEqual(['home']);
  });

  test('an answer that comes after the screen has closed changes nothing and shows nothing', async () => {
    const answer = deferred();
    const onDone = jest.fn();
    next = () => answer.promise;
    options = { onDone };
    const { testNavigation } = await import('../testing/render_stack');
    await renderStack({ '/form': () => <Form /> }, { path: '/form' });
    await fireEvent.press(screen.getByTestId('send'));
    // Going back unmounts the form while its request is open. The success handler then finds the
    // alive flag cleared and returns before the state changes, the toast and `onDone`.
    await act(async () => testNavigation.goBack());
    await act(async () => answer.resolve({ msg: 'late' }));
    expect(onDone).not.toHaveBeenCalled();
    expect(spies.toasts).toEqual([]);
  });
});
