// Phone: edge-swipe back needs the gesture handler's root around the app
// (importing it also installs the handler before any screen exists).
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function GestureRoot({ children }: { children: React.ReactNode }): React.ReactElement {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
