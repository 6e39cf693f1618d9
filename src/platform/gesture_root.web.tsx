// Browser: the stack navigator swipes no edges here, so the gesture handler stays out of the bundle.
import React from 'react';
import { View } from 'react-native';

export function GestureRoot({ children }: { children: React.ReactNode }): React.ReactElement {
  return <View style={{ flex: 1 }}>{children}</View>;
}
