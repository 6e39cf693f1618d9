// The pairings of a text colour with the surface it is drawn on, for the
// theme's contrast test; the app itself does not need them.
import type { ColorRole } from './theme';

/**
 * Every pairing of a text colour with the surface it is drawn on. Large text
 * (18 bold or 24 and up) needs 3:1, the rest 4.5:1; the theme's test holds
 * each pair to it.
 */
export const TEXT_PAIRS: readonly (readonly [text: ColorRole, on: ColorRole, large?: 'large'])[] = [
  ...(['textStrong', 'text', 'textTitle', 'textMuted', 'textHint', 'disabled', 'accent', 'accentDeep', 'red', 'amber', 'error'] as const).flatMap(
    (text) => (['white', 'pageGrey', 'fieldGrey', 'panelGrey', 'adviceGrey', 'accentTint'] as const).map((on) => [text, on] as const),
  ),
  ['text', 'accentTintDeep'],
  ['white', 'accent'],
  ['white', 'accentDeep'],
  // A disabled solid button.
  ['white', 'disabled'],
  ['white', 'textHint'],
  ['white', 'pickerPage'],
  ['white', 'pickerBar'],
  ['pickerTick', 'pickerBar'],
  ['pickerTick', 'pickerPage'],
];
