// A photo by address, cropped to cover its box. Phone: the Image component.
import React from 'react';
import { Image } from 'react-native';

import { Sizes } from '../utils/theme';
import type { CoverPhotoProps } from './cover_photo_types';

export function CoverPhoto({ uri, testID, style, onError }: CoverPhotoProps): React.ReactElement {
  return (
    <Image
      testID={testID}
      source={{ uri, width: Sizes.thumbnailPixels, height: Sizes.thumbnailPixels }}
      resizeMode="cover"
      // Android decodes the picture at the view's size instead of its own.
      resizeMethod="resize"
      // The size asked of the source would otherwise become the view's own
      // size, and the tile would show a corner of the picture.
      style={style}
      onError={onError}
    />
  );
}
