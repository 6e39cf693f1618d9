// The delete button of a photo tile: a small dim circle with a white cross,
// 6 units in from the tile's top right corner.
import React from 'react';
import { Pressable, Text } from 'react-native';

import type { PhotoAsset } from '../platform/photo_asset';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';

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
      style={[styles.circle, disabled && styles.inactive]}
      hitSlop={6}
      onPress={() => onRemove(asset)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      accessibilityLabel="删除照片"
      testID={`photo-${asset.id}-delete`}
    >
      <Text style={styles.cross} selectable={false}>
        ✕
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ w, sp }) => ({
  circle: {
    position: 'absolute',
    top: w(6),
    right: w(6),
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
