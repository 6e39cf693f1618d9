// Browser: a plain view with a click handler. A Pressable keeps hover, focus
// and press state of its own, and during a scroll it redraws each row that
// slides under the still pointer; a row of a long list needs only the click.
import React from 'react';
import { View, type ViewProps } from 'react-native';

import type { TapViewProps } from './tap_view_types';

export type { TapViewProps } from './tap_view_types';

// react-native-web hands `onClick` to the element; the native typings lack it.
const ClickableView = View as unknown as React.ComponentType<ViewProps & { onClick: () => void }>;

export function TapView({ onTap, style, testID, children }: TapViewProps): React.ReactElement {
  return (
    <ClickableView style={style} onClick={onTap} accessibilityRole="button" testID={testID}>
      {children}
    </ClickableView>
  );
}
