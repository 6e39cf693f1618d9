// Forms above the keyboard, driven by the keyboard's own events: the screen
// frame makes room for it and the form scrolls the focused field (with the
// button that sends it) into what is left.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform, ScrollView } from 'react-native';

import { FormScroll, revealDelta } from './form_scroll';
import { LabelledField } from './labelled_field';
import { ScreenFrame } from './screen_frame';
import { ValueForm } from './value_form';

const SCREEN = { width: 375, height: 812 };
const KEYBOARD = 300;
const BELOW_TITLE = 68;

type Measured = (x: number, y: number, width: number, height: number) => void;

/** What an input on the phone is as a focus event's target: something drawn at a place on the screen. */
const drawnAt = (y: number, height: number) => ({ measureInWindow: (done: Measured) => done(0, y, SCREEN.width, height) });

/** The keyboard's events as each system sends them: iOS announces the change before it happens, Android only after. */
async function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide'): Promise<void> {
  const screenY = event === 'keyboardDidShow' ? SCREEN.height - KEYBOARD : SCREEN.height;
  const events = Platform.OS === 'ios' ? [event.replace('Did', 'Will'), event] : [event];
  await act(async () => {
    for (const name of events) {
      DeviceEventEmitter.emit(name, { endCoordinates: { screenX: 0, screenY, width: SCREEN.width, height: KEYBOARD }, duration: 0, easing: 'keyboard' });
    }
  });
}

let scrollTo: jest.SpyInstance;
beforeEach(() => {
  // The form's frame on the screen: from under the title bar to the bottom.
  jest.spyOn(ScrollView.prototype as unknown as { measureInWindow: (done: Measured) => void }, 'measureInWindow').mockImplementation((done: Measured) =>
    done(0, BELOW_TITLE, SCREEN.width, SCREEN.height - BELOW_TITLE),
  );
  scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (o: object) => void }, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

interface Fiber {
  stateNode: unknown;
  return: Fiber | null;
}

/** Stands in for where the view behind a drawn element is on the screen (the test renderer draws nothing). */
function placeView(testID: string, y: number, height: number): void {
  let fiber = (screen.getByTestId(testID) as unknown as { unstable_fiber: Fiber | null }).unstable_fiber;
  while (fiber !== null && typeof (fiber.stateNode as { measureInWindow?: unknown } | null)?.measureInWindow !== 'function') fiber = fiber.return;
  if (fiber === null) throw new Error(`no view behind ${testID}`);
  Object.assign(fiber.stateNode as object, drawnAt(y, height));
}

const settle = () => act(async () => undefined);

describe('revealDelta', () => {
  // The view shows window rows 68 to 512 (the keyboard's top); 12 px are kept clear at each end.
  it.each([
    ['a field in view stays', { y: 200, height: 40 }, null, 0],
    ['a field under the keyboard comes up above it', { y: 700, height: 40 }, null, 700 + 40 - (512 - 12)],
    ['a field above the view comes down', { y: 20, height: 40 }, null, 20 - (68 + 12)],
    ['its button comes up with it', { y: 300, height: 40 }, { y: 280, height: 260 }, 280 + 260 - (512 - 12)],
    ['a group too tall to fit brings the field only', { y: 700, height: 40 }, { y: 100, height: 700 }, 700 + 40 - (512 - 12)],
    ['the field itself never leaves at the top', { y: 100, height: 40 }, { y: 100, height: 420 }, 100 - (68 + 12)],
  ])('%s', (_, field, group, expected) => {
    expect(revealDelta(field, group, BELOW_TITLE, SCREEN.height - KEYBOARD)).toBe(expected);
  });
});

function PlanLikeForm(): React.ReactElement {
  const labels = ['厂家名称', '提货地址', '发货抬头', '物流站点', '工地名称', '卸货地址', '联系人', '联系人电话', '车辆需求', '计划吨数', '备注'];
  return (
    <ScreenFrame title="新增计划" testID="frame">
      <FormScroll testID="form">
        {labels.map((label) => (
          <LabelledField key={label} look="plan" field={{ label, hint: label }} value="" onChangeText={() => undefined} error={null} testID={label} />
        ))}
      </FormScroll>
    </ScreenFrame>
  );
}

describe('a form on the phone with the keyboard up', () => {
  it('makes room for the keyboard in the frame while it is shown', async () => {
    await render(<PlanLikeForm />);
    await fireEvent(screen.getByTestId('frame'), 'layout', { persist: () => undefined, nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } } });
    await keyboard('keyboardDidShow');
    await settle();
    expect(screen.getByTestId('frame')).toHaveStyle({ paddingBottom: KEYBOARD });
    await keyboard('keyboardDidHide');
    await settle();
    expect(screen.getByTestId('frame')).not.toHaveStyle({ paddingBottom: KEYBOARD });
  });

  it('scrolls the field being typed into view when the keyboard comes up, and again when another is focused', async () => {
    await render(<PlanLikeForm />);
    await fireEvent.scroll(screen.getByTestId('form'), { nativeEvent: { contentOffset: { x: 0, y: 100 } } });
    await fireEvent(screen.getByTestId('备注'), 'focus', { currentTarget: drawnAt(760, 44) });
    await settle();
    // No keyboard yet: nothing moves.
    expect(scrollTo).not.toHaveBeenCalled();

    await keyboard('keyboardDidShow');
    await settle();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 100 + 760 + 44 - (SCREEN.height - KEYBOARD - 12), animated: true });

    scrollTo.mockClear();
    await fireEvent(screen.getByTestId('计划吨数'), 'focus', { currentTarget: drawnAt(480, 44) });
    await settle();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 100 + 480 + 44 - (SCREEN.height - KEYBOARD - 12), animated: true });

    // A field in view leaves the form where it is.
    scrollTo.mockClear();
    await fireEvent(screen.getByTestId('发货抬头'), 'focus', { currentTarget: drawnAt(200, 44) });
    await settle();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('forgets the keyboard once it is gone', async () => {
    await render(<PlanLikeForm />);
    await keyboard('keyboardDidShow');
    await keyboard('keyboardDidHide');
    await fireEvent(screen.getByTestId('备注'), 'focus', { currentTarget: drawnAt(760, 44) });
    await settle();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('keeps the one-field form and its button above the keyboard', async () => {
    await render(
      <ScreenFrame title="过磅单上传">
        <ValueForm field={{ label: '过磅单', hint: '请输入过磅单' }} value="" onChangeText={() => undefined} error={null} onSubmit={() => undefined} />
      </ScreenFrame>,
    );
    // The field is in view, but the button under it would be under the keyboard.
    placeView('value-form', 380, 200);
    await fireEvent(screen.getByTestId('value-input'), 'focus', { currentTarget: drawnAt(440, 44) });
    await keyboard('keyboardDidShow');
    await settle();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 380 + 200 - (SCREEN.height - KEYBOARD - 12), animated: true });
  });
});
