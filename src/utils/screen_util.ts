// Sizes are given on a 375 × 812 design canvas: widths scale by the width
// ratio, heights by the height ratio and font sizes by the smaller of the two.
import { Dimensions } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

let widthRatio = 1;
let heightRatio = 1;

export const ScreenUtil = {
  /** Called by the frame whenever the window size changes. */
  setWindow(width: number, height: number): void {
    if (width > 0) widthRatio = width / DESIGN_WIDTH;
    if (height > 0) heightRatio = height / DESIGN_HEIGHT;
  },
  initFromWindow(): void {
    const { width, height } = Dimensions.get('window');
    ScreenUtil.setWindow(width, height);
  },
};

// Styles made when a module loads already need the ratios, and the window's
// size is known by then; the frame updates them if the window changes.
ScreenUtil.initFromWindow();

/** A width on the design canvas. */
export function w(size: number): number {
  return size * widthRatio;
}

/** A height on the design canvas. */
export function h(size: number): number {
  return size * heightRatio;
}

/** A font size on the design canvas. */
export function sp(size: number): number {
  return size * Math.min(widthRatio, heightRatio);
}
