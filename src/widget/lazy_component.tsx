// Code fetched when first drawn (later screens, dialogs), which keeps it off
// the start-up path of the browser build. A fetch that fails (a bad network)
// shows a retry in its place instead of breaking the screen.
import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { devLog } from '../core/dev_log';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    devLog('screen could not be loaded: ' + String(error));
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>页面加载失败</Text>
      <Pressable accessibilityRole="button" style={styles.retry} onPress={onRetry}>
        <Text selectable={false} style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

function Loading(): React.ReactElement {
  return <View style={useStyles().page} />;
}

/** A component whose code is loaded on first use. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = (): React.LazyExoticComponent<ComponentType<P>> => React.lazy(() => load().then((c) => ({ default: c })));
  let Lazy = make();
  function LazyScreen(props: P): React.ReactElement {
    const [, setAttempt] = useState(0);
    const Current = Lazy;
    return (
      <LoadBoundary
        onRetry={() => {
          // React.lazy keeps a failed load; a retry needs a fresh one.
          Lazy = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Current {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white, gap: h(16) },
  text: { fontSize: sp(16), color: Colors.text },
  retry: { paddingHorizontal: w(28), paddingVertical: h(8), borderRadius: h(18), backgroundColor: Colors.accentDeep },
  retryText: { color: Colors.white, fontSize: sp(15) },
}));
