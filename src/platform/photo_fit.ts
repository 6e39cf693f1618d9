// How big a photo leaves the phone: its long edge at most 1600 px, smaller
// ones as they are, as JPEG at a quality that a document photo survives.

import type { PixelSize } from './photo_bytes';

export const LONG_EDGE_PX = 1600;
export const JPEG_QUALITY = 0.8;

/** The size to re-encode at: the same proportions with the long edge at most `longEdge`. */
export function fitLongEdge(size: PixelSize, longEdge: number = LONG_EDGE_PX): PixelSize {
  const long = Math.max(size.width, size.height);
  if (long <= longEdge) return { width: size.width, height: size.height };
  const scale = longEdge / long;
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** The upload's name: the photo's own name with the extension ".jpg". */
export function jpegName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base || 'photo'}.jpg`;
}
