// In the browser a page is shown in an iframe. Without a sandbox attribute its
// scripts run as they would on their own; without allow="autoplay" a page from
// another origin cannot start sound or video before the user acts.
import React from 'react';
import { View } from 'react-native';

import type { WebViewProps } from './web_view';

export type { WebViewProps } from './web_view';

export function WebView({ uri, width, height, title, background, testID }: WebViewProps): React.ReactElement {
  return (
    <View style={{ width, height }} testID={testID}>
      {React.createElement('iframe', {
        src: uri,
        title,
        style: { width: '100%', height: '100%', border: 'none', backgroundColor: background },
      })}
    </View>
  );
}

export default WebView;
