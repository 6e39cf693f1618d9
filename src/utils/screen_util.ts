// Sizes are given on a 375 × 812 design canvas: widths scale by the width
// ratio, heights by the height ratio and font sizes by the smaller of the two,
// times the person's text size (see platform/text_scale); no text is drawn
// under 12, however short the window. The ratios follow the window: styles
// made through `makeStyles` (utils/styles) are made again, and their screens
// redrawn, when it changes.
import { Dimensions } from 'react-native';

import { systemFontScale, textScale } from '../platform/text_scale';
import { MIN_FONT } from './theme';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** Scaling for one window size; a new object whenever the size changes. */
export interface Scale {
  /** A width on the design canvas. */
  w(size: number): number;
  /** A height on the design canvas. */
  h(size: number): number;
  /** A font size on the design canvas. */
  sp(size: number): number;
  /**
   * How many times larger text is drawn than the boxes around it are scaled
   * (at least 1): a box that must hold its text whole grows by this.
   */
  text: number;
}

function fontSize(size: number, ratio: number): number {
  return Math.max(MIN_FONT, size * ratio);
}

function scaleFor(widthRatio: number, heightRatio: number, fontRatio: number, system: number): Scale {
  return {
    w: (size) => size * widthRatio,
    h: (size) => size * heightRatio,
    sp: (size) => fontSize(size, fontRatio),
    text: Math.max(1, (fontRatio * system) / Math.min(widthRatio, heightRatio)),
  };
}

function fontRatioFor(widthRatio: number, heightRatio: number, scale: number): number {
  return Math.min(widthRatio, heightRatio) * scale;
}

let widthRatio = 1;
let heightRatio = 1;
let fontRatio = 1;
let systemScale = 1;
let current: Scale = scaleFor(1, 1, 1, 1);
const listeners = new Set<() => void>();

export const ScreenUtil = {
  /** Takes a new window size; listeners hear of it only when the ratios change. */
  setWindow(width: number, height: number): void {
    const nextWidth = width > 0 ? width / DESIGN_WIDTH : widthRatio;
    const nextHeight = height > 0 ? height / DESIGN_HEIGHT : heightRatio;
    const nextFont = fontRatioFor(nextWidth, nextHeight, textScale());
    const nextSystem = systemFontScale();
    if (nextWidth === widthRatio && nextHeight === heightRatio && nextFont === fontRatio && nextSystem === systemScale) return;
    widthRatio = nextWidth;
    heightRatio = nextHeight;
    fontRatio = nextFont;
    systemScale = nextSystem;
    current = scaleFor(widthRatio, heightRatio, fontRatio, systemScale);
    listeners.forEach((listener) => listener());
  },
  initFromWindow(): void {
    const { width, height } = Dimensions.get('window');
    ScreenUtil.setWindow(width, height);
  },
  /** Whether the window is the design canvas itself (every size as written). */
  onDesignCanvas(): boolean {
    // The markup is drawn at the default text size too: a larger one draws afresh.
    return widthRatio === 1 && heightRatio === 1 && fontRatio === 1 && systemScale === 1;
  },
  /** The scaling in force now. */
  scale(): Scale {
    return current;
  },
  /** Called after every change of the ratios; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

// Sizes are asked for as soon as the first screen draws, and the window's size
// is known by then; later changes come from the window itself, never from a render.
ScreenUtil.initFromWindow();
Dimensions.addEventListener('change', ({ window }) => ScreenUtil.setWindow(window.width, window.height));

/** A width on the design canvas, at the current window. */
export function w(size: number): number {
  return size * widthRatio;
}

/** A height on the design canvas, at the current window. */
export function h(size: number): number {
  return size * heightRatio;
}

/** A font size on the design canvas, at the current window. */
export function sp(size: number): number {
  return fontSize(size, fontRatio);
}
