import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';

import type { PhotoAsset, PhotoPickerContext } from '../platform/photo_asset';
import { systemToast } from '../platform/system_toast';
import { textStyle } from './text_style';
import { ToastQueue } from './toast_queue';
import { devLog } from '../core/dev_log';

/** The most photos one selection may hold. */
export const MAX_ASSETS = 9;

export const CUtil = {
  /** A short, centred toast; returns at once. Android has a system toast; every other system gets the queued one. */
  showToast(text: string): void {
    if (!systemToast(text)) ToastQueue.push(text);
  },

  /**
   * A text in the given colour, size and weight; the rest is inherited. These
   * are the labels of buttons, links, tabs and rows, so a double click or a
   * drag in the browser does not select them. Large text wraps them rather
   * than cutting them off.
   */
  setText(color: string, fontSize: number, text: string, bold = false): ReactElement {
    return createElement(
      Text,
      {
        selectable: false,
        style: textStyle(color, fontSize, bold),
      },
      text,
    );
  },

  /** The phone with its 4th to 7th characters masked; a short text keeps its first three. */
  hideRealPhone(phone: string): string {
    if (phone === '') return '';
    return phone.slice(0, 3) + '****' + phone.slice(7);
  },

  /**
   * Opens the photo picker with `selected` ticked and room for nine. Completes
   * with a new list in the picker's order, or with `selected` itself when the
   * picker was closed without confirming, access was refused or it failed.
   */
  async selectAssets(context: PhotoPickerContext, selected: PhotoAsset[]): Promise<PhotoAsset[]> {
    try {
      const picked = await context.open(selected, MAX_ASSETS);
      return picked === null ? selected : [...picked];
    } catch (error: unknown) {
      devLog('photo picker failed: ' + String(error));
      return selected;
    }
  },
};
