import { createElement, type ReactElement } from 'react';
import { Platform, Text, ToastAndroid } from 'react-native';

import { ColorUtil } from './color_util';
import { ToastQueue } from './toast_queue';

export const CUtil = {
  /** A short, centred toast; returns at once. Android has a system toast; every other system gets the queued one. */
  showToast(text: string): void {
    if (Platform.OS === 'android') {
      ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
    } else {
      ToastQueue.push(text);
    }
  },

  /**
   * A one-line text in the given colour, size and weight; the rest is inherited.
   * These are the labels of buttons, links, tabs and rows, so a double click or
   * a drag in the browser does not select them.
   */
  setText(color: string, fontSize: number, text: string, bold = false): ReactElement {
    return createElement(
      Text,
      {
        numberOfLines: 1,
        selectable: false,
        style: { color: ColorUtil.hexToColor(color), fontSize, fontWeight: bold ? '700' : '400' },
      },
      text,
    );
  },

  /** The phone with its 4th to 7th characters masked; a short text keeps its first three. */
  hideRealPhone(phone: string): string {
    if (phone === '') return '';
    return phone.slice(0, 3) + '****' + phone.slice(7);
  },
};
