import type { ImageStyle, StyleProp } from 'react-native';

export interface CoverPhotoProps {
  uri: string;
  testID?: string;
  /** Where it is drawn: the photo is cropped to cover this box. */
  style: StyleProp<ImageStyle>;
  onError: () => void;
}
