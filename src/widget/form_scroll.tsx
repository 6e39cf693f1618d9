// A form's scrolling body that keeps the field being typed, and the button
// that sends it, above the keyboard. The screen frame makes room for the
// keyboard (under Android's edge-to-edge the window no longer resizes for it,
// and iOS never does); this scrolls the focused field into what is left. The
// browser scrolls a focused input into view itself and sends no keyboard
// events.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { Keyboard, ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

/** What can tell where it is drawn on the screen: a text input or a view. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** A vertical extent in window coordinates. */
export interface Extent {
  y: number;
  height: number;
}

/** Space kept between the field and the keyboard or the top of the form. */
export const REVEAL_MARGIN = 12;

/**
 * How far to scroll (down when positive) so that `field` shows between `top`
 * and `bottom`, and with it `group` (the field with the button that sends it)
 * where the group fits; the field's top never leaves the view.
 */
export function revealDelta(field: Extent, group: Extent | null, top: number, bottom: number, margin: number = REVEAL_MARGIN): number {
  const upper = top + margin;
  const lower = bottom - margin;
  let wanted = field.y + field.height;
  if (group !== null && group.height <= lower - upper) wanted = Math.max(wanted, group.y + group.height);
  if (wanted > lower) return Math.max(0, Math.min(wanted - lower, field.y - upper));
  if (field.y < upper) return field.y - upper;
  return 0;
}

const contains = (outer: Extent, inner: Extent): boolean => outer.y <= inner.y && outer.y + outer.height >= inner.y + inner.height;

function measure(target: Measurable): Promise<Extent> {
  return new Promise((resolve) => target.measureInWindow((_x, y, _w, height) => resolve({ y, height })));
}

interface FormKeyboard {
  focused(field: Measurable): void;
  blurred(field: Measurable): void;
  group(view: Measurable, on: boolean): void;
}

const FormKeyboardContext = createContext<FormKeyboard | null>(null);

/** A focus event's target: on the phone, the input itself, which can be measured. */
interface FocusEvent {
  currentTarget: unknown;
}

const measurable = (target: unknown): Measurable | null =>
  typeof target === 'object' && target !== null && typeof (target as Partial<Measurable>).measureInWindow === 'function' ? (target as Measurable) : null;

/** For a text input inside a FormScroll: its focus handlers (they do nothing outside one). */
export function useKeyboardField(): { onFocus: (e: FocusEvent) => void; onBlur: (e: FocusEvent) => void } {
  const form = useContext(FormKeyboardContext);
  return useMemo(
    () => ({
      onFocus: (e: FocusEvent) => {
        const field = measurable(e.currentTarget);
        if (field !== null) form?.focused(field);
      },
      onBlur: (e: FocusEvent) => {
        const field = measurable(e.currentTarget);
        if (field !== null) form?.blurred(field);
      },
    }),
    [form],
  );
}

/** For the view that holds a field and the button that sends it: shown whole above the keyboard where it fits. */
export function useKeepAboveKeyboard<T extends Measurable>(): React.RefCallback<T> {
  const form = useContext(FormKeyboardContext);
  const last = useRef<T | null>(null);
  return useCallback(
    (view: T | null) => {
      if (last.current !== null) form?.group(last.current, false);
      last.current = view;
      if (view !== null) form?.group(view, true);
    },
    [form],
  );
}

export function FormScroll({ children, onScroll, onLayout, ...props }: ScrollViewProps & { children?: React.ReactNode }): React.ReactElement {
  const scroll = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const focused = useRef<Measurable | null>(null);
  const groups = useRef(new Set<Measurable>());
  /** The keyboard's top edge in window coordinates while it is shown. */
  const keyboardTop = useRef<number | null>(null);

  const reveal = useCallback(async () => {
    const field = focused.current;
    const view = scroll.current as unknown as Measurable | null;
    const top = keyboardTop.current;
    if (field === null || view === null || top === null) return;
    const [frame, at, ...held] = await Promise.all([measure(view), measure(field), ...[...groups.current].map(measure)]);
    if (focused.current !== field || keyboardTop.current === null) return;
    const group = held.find((g) => contains(g, at)) ?? null;
    const delta = revealDelta(at, group, frame.y, Math.min(frame.y + frame.height, keyboardTop.current));
    if (delta !== 0) scroll.current?.scrollTo({ y: Math.max(0, offset.current + delta), animated: true });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      keyboardTop.current = e.endCoordinates.screenY;
      void reveal();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [reveal]);

  const form = useMemo<FormKeyboard>(
    () => ({
      focused: (field) => {
        focused.current = field;
        void reveal();
      },
      blurred: (field) => {
        if (focused.current === field) focused.current = null;
      },
      group: (view, on) => {
        if (on) groups.current.add(view);
        else groups.current.delete(view);
      },
    }),
    [reveal],
  );

  const tracked = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    offset.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };

  return (
    <FormKeyboardContext.Provider value={form}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...props}
        onScroll={tracked}
        onLayout={(e) => {
          onLayout?.(e);
          // The frame has just made room for the keyboard: what is left may now hide the field.
          void reveal();
        }}
      >
        {children}
      </ScrollView>
    </FormKeyboardContext.Provider>
  );
}
