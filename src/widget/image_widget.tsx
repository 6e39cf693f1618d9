// The picture layer of a photo tile: the photo's small thumbnail, cropped to
// cover the tile, or a placeholder when it cannot be drawn.
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import type { PhotoAsset } from '../platform/photo_asset';
import { makeStyles } from '../utils/styles';
import { Colors, Type } from '../utils/theme';
import { CoverPhoto } from './cover_photo';

/** What an image view shows for a picture it cannot load. */
export function ImageFailed({ testID }: { testID?: string }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.failed} testID={testID}>
      <Text style={styles.failedText} selectable={false}>
        图片加载失败
      </Text>
    </View>
  );
}

/** A picture by address that fills its parent, with the placeholder on failure. */
export function CoverImage({ uri, testID }: { uri: string; testID?: string }): React.ReactElement {
  const styles = useStyles();
  // The failure belongs to the address: a tile kept for another photo tries that one.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri || uri === '') return <ImageFailed testID={testID ? `${testID}-failed` : undefined} />;
  return <CoverPhoto uri={uri} testID={testID} style={styles.fill} onError={() => setFailedUri(uri)} />;
}

export function ImageWidget({ asset }: { asset: PhotoAsset }): React.ReactElement {
  return <CoverImage uri={asset.thumbnail} testID={`photo-${asset.id}-image`} />;
}

const useStyles = makeStyles(({ sp }) => ({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  failed: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.photoMissing, alignItems: 'center', justifyContent: 'center' },
  failedText: { color: Colors.text, fontSize: sp(Type.small), userSelect: 'none' },
}));
