// Small two-state controls: the captioned pill switch with its sliding knob,
// and the round check box of the consent row.
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { keyPress } from '../platform/key_press';
import { CUtil } from '../utils/common_util';
import { h, sp, w } from '../utils/screen_util';
import { useScale } from '../utils/styles';
import { Colors, TAP_TARGET } from '../utils/theme';


// Positions are measured inside the pill's inner margin.
const PILL_WIDTH = 62;
const PILL_HEIGHT = 22;
const PILL_MARGIN = 2;
const KNOB_SIZE = 18;
export const KNOB_LEFT_ON = 40;
export const KNOB_LEFT_OFF = 2;
export const CAPTION_LEFT_ON = 2;
export const CAPTION_LEFT_OFF = 20;
export const KNOB_SLIDE_MS = 200;

interface SwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  onText: string;
  offText: string;
  /** What the switch turns on and off, the same in both states; the caption only shows the state. */
  name: string;
  testID?: string;
}

/**
 * Shows exactly the `value` it is given: a tap only reports the wish to
 * change, and the owner decides by passing the new value back.
 */
export function CustomSwitch({ value, onChanged, onText, offText, name, testID = 'custom-switch' }: SwitchProps): ReactElement {
  const toggle = (): void => onChanged(!value);
  // The pill grows with large text, so that its caption stays inside it.
  const { text: g } = useScale();
  // The pill is short; its target reaches above and below it without moving it.
  const reach = Math.max(0, (TAP_TARGET - h(PILL_HEIGHT) * g) / 2);
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={name}
      onPress={toggle}
      {...keyPress([' '], toggle)}
      style={{ paddingVertical: reach, marginVertical: -reach }}
    >
      <View
        testID={`${testID}-pill`}
        style={[
          styles.pill,
          pillSize(g),
          value ? { backgroundColor: Colors.accent, borderColor: Colors.accent } : { backgroundColor: Colors.panelGrey, borderColor: Colors.disabled },
        ]}
      >
        <View style={styles.inner}>
          <View testID={`${testID}-caption`} aria-hidden style={[styles.caption, { left: w(value ? CAPTION_LEFT_ON : CAPTION_LEFT_OFF) * g }]}>
            {CUtil.setText(value ? Colors.white : Colors.textHint, sp(12), value ? onText : offText, true)}
          </View>
          <CustomSwitchCircle value={value} growth={g} testID={`${testID}-knob`} />
        </View>
      </View>
    </Pressable>
  );
}

interface CircleProps {
  value: boolean;
  /** How much the pill has grown with large text. */
  growth?: number;
  testID?: string;
}

/** The knob: right when on, left when off, sliding between the two. */
export function CustomSwitchCircle({ value, growth = 1, testID }: CircleProps): ReactElement {
  const target = w(value ? KNOB_LEFT_ON : KNOB_LEFT_OFF) * growth;
  const [left] = useState(() => new Animated.Value(target));
  const shown = useRef(target);

  useEffect(() => {
    // Only a change of value slides; the first draw is already in place.
    if (shown.current === target) return undefined;
    shown.current = target;
    const slide = Animated.timing(left, { toValue: target, duration: KNOB_SLIDE_MS, useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [left, target]);

  return <Animated.View testID={testID} style={[styles.knob, knobSize(growth), { left }]} />;
}

interface CheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
  /** Drawn beside the circle; a tap on it ticks the box too (links inside it keep their own taps). */
  label?: React.ReactNode;
  /** The box's name: the words of `label`. */
  name: string;
}

/**
 * Unlike the switch, the check box keeps what it shows: it starts from the
 * `value` it is created with and flips on every tap.
 */
export function CustomCheckbox({ value, onChanged, testID = 'custom-checkbox', label, name }: CheckboxProps): ReactElement {
  const [checked, setChecked] = useState(value);

  const onPress = (): void => {
    onChanged(!checked);
    setChecked(!checked);
  };

  // The circle is small; the finger gets a target of its own size around it.
  const box = (
    <Pressable
      testID={`${testID}-target`}
      role="checkbox"
      aria-checked={checked}
      aria-label={name}
      onPress={onPress}
      {...keyPress([' '], onPress)}
      style={styles.target}
    >
      <View
        testID={testID}
        style={[
          styles.box,
          boxSize(),
          checked
            ? { backgroundColor: Colors.accentDeep, borderColor: Colors.accentDeep }
            : { backgroundColor: 'transparent', borderColor: Colors.disabled },
        ]}
      >
        {checked ? (
          <Image testID={`${testID}-mark`} source={require('../../assets/images/icon_check.png')} style={{ width: w(MARK_SIZE), height: w(MARK_SIZE) }} />
        ) : null}
      </View>
    </Pressable>
  );
  if (label === undefined) return box;
  // The words keep their small gap to the circle: they reach into the target's
  // empty edge, where a tap ticks the box all the same.
  const gap = w(LABEL_GAP) - (CHECKBOX_TARGET - w(BOX_SIZE)) / 2;
  return (
    <View style={styles.row}>
      <View style={{ marginRight: gap }}>{box}</View>
      {/* The box itself is what assistive technology announces and the keyboard reaches; the words are its caption. */}
      <Pressable testID={`${testID}-label`} focusable={false} onPress={onPress} style={styles.label}>
        {label}
      </Pressable>
    </View>
  );
}

/** The least tap target a finger hits reliably, in points whatever the screen. */
export const CHECKBOX_TARGET = TAP_TARGET;

const BOX_SIZE = 16;
const MARK_SIZE = 10;
const LABEL_GAP = 6;

// Scaled at draw time: the window is known only once start-up has run, after
// this module was loaded.
function pillSize(g: number): ViewStyle {
  return {
    width: w(PILL_WIDTH) * g,
    height: h(PILL_HEIGHT) * g,
    borderRadius: w(19.5) * g,
    // The border is the control's edge on a white bar; the knob keeps its place inside it.
    borderWidth: 1,
    padding: w(PILL_MARGIN) - 1,
  };
}

function knobSize(g: number): ViewStyle {
  const size = w(KNOB_SIZE) * g;
  return {
    top: (h(PILL_HEIGHT) * g - 2 * w(PILL_MARGIN) - size) / 2,
    width: size,
    height: size,
    borderRadius: size / 2,
  };
}

function boxSize(): ViewStyle {
  const size = w(BOX_SIZE);
  return { width: size, height: size, borderRadius: size / 2 };
}

const styles = StyleSheet.create({
  pill: { overflow: 'hidden' },
  inner: { flex: 1 },
  caption: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  knob: { position: 'absolute', backgroundColor: Colors.white },
  box: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  target: { width: CHECKBOX_TARGET, height: CHECKBOX_TARGET, alignItems: 'center', justifyContent: 'center' },
  // Large text wraps the words under themselves, beside the box, within the screen.
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  label: { minHeight: CHECKBOX_TARGET, justifyContent: 'center', flexShrink: 1 },
});
