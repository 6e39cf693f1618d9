// The delete button of a photo tile: a small dim circle with a white cross,
// 6 units in from the tile's top right corner. The finger's target is the
// tile's corner around it, 44 points a side.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { PhotoAsset } from '../platform/photo_asset';
import { makeStyles } from '../utils/styles';
import { Colors, TAP_TARGET } from '../utils/theme';

interface Props {
  asset: PhotoAsset;
  onRemove: (asset: PhotoAsset) => void;
  /** Drawn inactive and ignores taps (while the report is on its way). */
  disabled?: boolean;
}

export function ImageDelButton({ asset, onRemove, disabled = false }: Props): React.ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.target}
      onPress={() => onRemove(asset)}
      disabled={disabled}
      role="button"
      aria-disabled={disabled}
      aria-label="删除照片"
      testID={`photo-${asset.id}-delete`}
    >
      <View style={[styles.circle, disabled && styles.inactive]}>
        <Text style={styles.cross} selectable={false}>
          ✕
        </Text>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles(({ w, sp }) => ({
  target: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TAP_TARGET,
    height: TAP_TARGET,
    alignItems: 'flex-end',
    padding: w(6),
  },
  circle: {
    padding: w(2),
    borderRadius: w(12),
    backgroundColor: Colors.photoDelete,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: sp(14) + w(4),
    minHeight: sp(14) + w(4),
  },
  inactive: { opacity: 0.4 },
  cross: { color: Colors.white, fontSize: sp(12), lineHeight: sp(14), userSelect: 'none' },
}));
