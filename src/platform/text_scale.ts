// The phone applies the system's font size to every text itself (React
// Native's font scaling), so the sizes the app works out carry no scale of
// their own.
import { PixelRatio } from 'react-native';

export function textScale(): number {
  return 1;
}

/** How much larger the system draws text than it is asked for. */
export function systemFontScale(): number {
  return PixelRatio.getFontScale();
}
