// The view that makes room for the keyboard under it. Edge to edge, Android no
// longer resizes the window for the keyboard, and iOS never does.
import React from 'react';
import { KeyboardAvoidingView, type ViewProps } from 'react-native';

export function KeyboardRoom({ enabled, ...props }: ViewProps & { enabled: boolean }): React.ReactElement {
  return <KeyboardAvoidingView behavior="padding" enabled={enabled} {...props} />;
}
