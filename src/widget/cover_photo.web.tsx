// Browser: the photo is the page's own image element, decoded off the main
// thread. react-native-web's Image loads every address once more in script
// and draws itself again when it has, which for a list of reports cost a
// frame each time a recycled card was given other photos.
import React from 'react';
import { StyleSheet, unstable_createElement, type ImageStyle } from 'react-native';

import type { CoverPhotoProps } from './cover_photo_types';

const styles = StyleSheet.create({
  cover: { objectFit: 'cover', display: 'block' } as unknown as ImageStyle,
});

export function CoverPhoto({ uri, testID, style, onError }: CoverPhotoProps): React.ReactElement {
  // The tile's other texts say what it is; the picture itself is not read out.
  return unstable_createElement('img', { src: uri, alt: '', decoding: 'async', draggable: false, testID, onError, style: [style, styles.cover] });
}
