// Draws the loading overlay above every screen while any request is in flight.
// The state lives in utils/loading, so that the gateway never imports a widget.
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTold } from '../hooks/use_told';
import { Loading } from '../utils/loading';
import { Colors } from '../utils/theme';

export { Loading } from '../utils/loading';

export function LoadingHost(): React.ReactElement | null {
  const shown = useTold(Loading.isVisible, Loading.subscribe);
  // Made the first time it is shown, then hidden rather than taken down: a
  // list asks for its next page while it is being scrolled, and building the
  // overlay and its spinner and laying them out twice a page cost frames.
  const [made, setMade] = useState(false);
  if (shown && !made) setMade(true);
  if (!shown && !made) return null;
  return (
    <View
      style={shown ? styles.mask : styles.hidden}
      testID={shown ? 'loading-overlay' : undefined}
      accessibilityLabel={shown ? 'loading' : undefined}
      aria-hidden={!shown}
    >
      <View style={styles.box}>
        <ActivityIndicator size="large" color={Colors.white} animating={shown} />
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
  hidden: { display: 'none' },
  box: {
    width: 80,
    height: 80,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.overlay,
  },
});
