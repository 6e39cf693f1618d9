// The colours and recurring sizes the screens share. Colours are the system's
// own colour texts, turned into style colours once; sizes are on the design
// canvas and scaled where they are drawn (the window is known only after
// start-up), so this module holds the canvas numbers only.
import { ColorUtil } from './color_util';

const c = (hex: string): string => ColorUtil.hexToColor(hex);

// Every colour that text is drawn in meets 4.5:1 against what it is drawn on
// (theme_pairs.ts lists the pairs, and a test holds them to it); the lighter orange is left to surfaces that
// carry no text.
export const Colors = {
  white: c('#FFFFFF'),
  /** The light framework primary; screens draw their own colours over it. */
  primary: c('#2196F3'),
  /** Orange text on white and light grey, and the fill under white text: buttons, tags, statuses, deadlines, the table head. */
  accent: c('#B35000'),
  /** The deeper orange of the login button, the agreement links and the ticked consent box. */
  accentDeep: c('#A84B00'),
  /** The identity band and its card's glow: a surface with no text on it. */
  accentBand: c('#FF944B'),
  /** Pay figures and required-field stars. */
  red: c('#C8300A'),
  /** The picker bar's actions. */
  amber: c('#8A6500'),
  /** Errors under form fields. */
  error: c('#CF1322'),
  textStrong: c('#111111'),
  text: c('#333333'),
  textTitle: c('#343A40'),
  textMuted: c('#666666'),
  /** Hints, placeholders and idle captions; also on the light greys. */
  textHint: c('#6E6E6E'),
  /** Text of a control that cannot be used now, and the ring of an unticked box. */
  disabled: c('#6B6B6B'),
  pageGrey: c('#F8F8F8'),
  fieldGrey: c('#F6F6F6'),
  inputGrey: c('#DDDDDD'),
  panelGrey: c('#F3F3F3'),
  line: c('#EAEAEA'),
  lineLight: c('#EEEEEE'),
  /** The dim circle under a photo tile's white delete cross. */
  photoDelete: 'rgba(0,0,0,0.6)',
  /** A photo that could not be drawn. */
  photoMissing: c('#E4E4E4'),
  /** The picker's dark page; its bar; the orange of its confirm text on the dark bar. */
  pickerPage: c('#1F1F1F'),
  pickerBar: c('#2B2B2B'),
  pickerTick: c('#FF944B'),
  /** The line over the home's tab bar. */
  tabLine: c('#E5E5E5'),
  /** The statistics panel's header and the date-range picker's span. */
  accentTint: c('#FFF4EC'),
  accentTintDeep: c('#FFE9DA'),
  /** The route advice under a card. */
  adviceGrey: c('#F5F5F5'),
  /** The Android status bar's own background: the screens draw under it. */
  transparent: '#00000000',
  /** The box of the photo upload's progress. */
  progress: 'rgba(0,0,0,0.7)',
  /** The ring of a photo that is not ticked in the picker. */
  pickerUntick: 'rgba(0,0,0,0.2)',
  /** Backgrounds of the dialogs' and sheets' dimmed screen. */
  scrim: 'rgba(0,0,0,0.4)',
  /** The agreement dialog's backdrop. */
  scrimDeep: 'rgba(0,0,0,0.54)',
  /** The box under the loading spinner. */
  overlay: 'rgba(0,0,0,0.75)',
  /** The queued toast's background. */
  toast: 'rgba(0,0,0,0.8)',
} as const;

export type ColorRole = keyof typeof Colors;

/** The type scale on the design canvas. */
export const Type = {
  title: 18,
  body: 15,
  caption: 14,
  small: 12,
} as const;

export type TypeKind = keyof typeof Type;

/** The least font size drawn, in points, whatever the window. */
export const MIN_FONT = 12;

/** The least side of anything a finger taps, in points whatever the screen. */
export const TAP_TARGET = 44;

/** Canvas sizes that recur across screens. */
export const Sizes = {
  titleBarHeight: 50,
  titleFont: Type.title,
  bodyFont: Type.body,
  smallFont: Type.small,
  pagePadding: 15,
  cardRadius: 7,
  buttonHeight: 48,
  backIcon: 20,
  dialogRadius: 10,
  /** Side of each code image on the delivery screen. */
  codeImage: 179,
  /** The upload section's photo tiles and the history cards' photos. */
  uploadTile: 73,
  uploadGap: 12,
  historyPhoto: 65,
  historyPhotoGap: 9,
  /** Thumbnails are asked for at this many pixels a side. */
  thumbnailPixels: 200,
} as const;
