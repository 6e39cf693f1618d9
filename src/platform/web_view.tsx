// A page from the web shown inside the app. On the phone this is the system
// web view; the browser build has its own twin (web_view.web.tsx).
import React from 'react';
import { View } from 'react-native';
import { WebView as SystemWebView } from 'react-native-webview';

export interface WebViewProps {
  uri: string;
  width: number;
  height: number;
  /** What assistive technology announces for the page. */
  title: string;
  /** Drawn until the page paints its own. */
  background: string;
  testID?: string;
}

/** Scripts run freely; sound and video wait until the user starts them. */
export function WebView({ uri, width, height, title, background, testID }: WebViewProps): React.ReactElement {
  return (
    <View style={{ width, height, backgroundColor: background }} testID={testID} accessibilityLabel={title}>
      <SystemWebView source={{ uri }} style={{ flex: 1 }} javaScriptEnabled mediaPlaybackRequiresUserAction />
    </View>
  );
}

export default WebView;
