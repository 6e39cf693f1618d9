// The browser makes room for its keyboard itself (and a phone browser resizes
// the page): a plain view.
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function KeyboardRoom({ enabled: _enabled, ...props }: ViewProps & { enabled: boolean }): React.ReactElement {
  return <View {...props} />;
}
