// Draws the loading overlay above every screen while any request is in flight.
// The state lives in utils/loading, so that the gateway never imports a widget.
import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Loading } from '../utils/loading';
import { Colors } from '../utils/theme';

export { Loading } from '../utils/loading';

export function LoadingHost(): React.ReactElement | null {
  const shown = useSyncExternalStore(Loading.subscribe, Loading.isVisible, Loading.isVisible);
  if (!shown) return null;
  return (
    <View style={styles.mask} testID="loading-overlay" accessibilityLabel="loading">
      <View style={styles.box}>
        <ActivityIndicator size="large" color={Colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    zIndex: 1000,
  },
  box: {
    width: 80,
    height: 80,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.overlay,
  },
});
