// The start-up host. It draws the identity screen by itself at once and runs
// start-up (the store above all) right after that paint: the screen imports no
// navigation and needs no open store, so the first paint waits for neither.
// The frame (navigator, overlay, toasts) is fetched after that paint too and
// shown once start-up is done; a choice made before then is kept, stored as
// soon as the store is open, and the frame opens the login for it as soon as
// its navigator is ready.
import React, { useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { replayEarlyTap } from './platform/prerendered';
import { TapArea } from './platform/tap_area';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { Colors, Sizes } from './utils/theme';
import { Identity, OpenLogin, type IdentityType } from './view/identity';

/** The application frame, given the identity chosen before it loaded. */
export type Frame = ComponentType<{ chosen?: IdentityType }>;

type BootState =
  | { kind: 'starting' }
  | { kind: 'failed'; storage: boolean; retry: 'start' | 'frame' }
  | { kind: 'started' };

// Once the frame being drawn has been painted: a task queued from the animation
// frame runs after its paint. A hidden browser tab runs no animation frames, so
// a plain timer stands in there.
const PAINT_FALLBACK_MS = 250;
function afterPaint(fn: () => void): () => void {
  let queued: ReturnType<typeof setTimeout> | undefined;
  const cancel = (): void => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (queued !== undefined) clearTimeout(queued);
  };
  const once = (): void => {
    cancel();
    fn();
  };
  const frame = requestAnimationFrame(() => {
    queued = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, PAINT_FALLBACK_MS);
  return cancel;
}

// By name: the store's module is not loaded before the first paint.
const isStorageOpenError = (e: unknown): boolean => e instanceof Error && e.name === 'StorageOpenError';

/** Runs start-up, shows the identity screen, then the frame; what fails on the way stops here with a retry. */
export function Boot({ start, loadFrame }: { start: () => Promise<void>; loadFrame: () => Promise<Frame> }): React.ReactElement {
  const [metrics] = useState(initialSafeAreaMetrics);
  const [state, setState] = useState<BootState>({ kind: 'starting' });
  const [startAttempt, setStartAttempt] = useState(0);
  const [chosen, setChosen] = useState<IdentityType | undefined>(undefined);
  // The frame that has arrived, and whether a finger or the mouse is down on the
  // early screen: the swap waits for it to come up, since a tap whose press and
  // release land on two different copies of the screen is lost (the browser
  // makes no click of it).
  const [arrived, setArrived] = useState<Frame | undefined>(undefined);
  const [pressing, setPressing] = useState(false);
  const press = useMemo(
    () => ({
      begin: () => setPressing(true),
      // After the tap that the release makes, which runs in the same event.
      end: () => setTimeout(() => setPressing(false), 0),
    }),
    [],
  );

  // A tap on the page's prerendered copy of this screen, made before it was ours.
  useEffect(replayEarlyTap, []);

  // Start-up begins once the first screen has been painted: the modules it
  // loads and the store it opens would otherwise come before that paint.
  useEffect(() => {
    let live = true;
    const cancel = afterPaint(() => {
      start().then(
        () => live && setState({ kind: 'started' }),
        (e: unknown) => {
          console.error(e);
          if (live) setState({ kind: 'failed', storage: isStorageOpenError(e), retry: 'start' });
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [start, startAttempt]);

  // The choice is stored once the store is open (the frame's own screen stores its own).
  // The store loads with start-up, after the first paint: nothing before it needs the store.
  const started = state.kind === 'started';
  useEffect(() => {
    if (started && chosen !== undefined) {
      // Start-up has loaded the session by now; the first screen does not carry it.
      void import('./utils/session').then((m) => m.Session.rememberIdentity(chosen));
    }
  }, [started, chosen]);

  const waitingForFrame = state.kind !== 'failed' && arrived === undefined;
  useEffect(() => {
    if (!waitingForFrame) return undefined;
    let live = true;
    const cancel = afterPaint(() => {
      loadFrame().then(
        (Frame) => live && setArrived(() => Frame),
        (e: unknown) => {
          console.error(e);
          if (live) setState({ kind: 'failed', storage: false, retry: 'frame' });
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [waitingForFrame, loadFrame]);

  let content: React.ReactElement | null = null;
  if (started && arrived !== undefined && !pressing) {
    const Arrived = arrived;
    content = <Arrived chosen={chosen} />;
  } else if (state.kind !== 'failed') {
    content = (
      <OpenLogin.Provider value={setChosen}>
        <View
          style={styles.early}
          onTouchStart={press.begin}
          onTouchEnd={press.end}
          onTouchCancel={press.end}
          onPointerDown={press.begin}
          onPointerUp={press.end}
          onPointerCancel={press.end}
        >
          <Identity />
        </View>
      </OpenLogin.Provider>
    );
  } else if (state.kind === 'failed') {
    const { retry } = state;
    content = (
      <View style={styles.failed}>
        <Text style={styles.failedText}>{state.storage ? '存储无法打开' : '启动失败'}</Text>
        <TapArea
          style={styles.retry}
          onPress={() => {
            if (retry === 'frame') {
              setState({ kind: 'started' });
            } else {
              setState({ kind: 'starting' });
              setStartAttempt((n) => n + 1);
            }
          }}
        >
          <Text style={styles.retryText} selectable={false}>
            重试
          </Text>
        </TapArea>
      </View>
    );
  }
  // Known insets from the start: the provider draws its children in its first commit.
  return <SafeAreaProvider initialMetrics={metrics}>{content}</SafeAreaProvider>;
}

const styles = StyleSheet.create({
  early: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white, gap: 20 },
  failedText: { fontSize: Sizes.titleFont, color: Colors.text },
  retry: { paddingHorizontal: 32, paddingVertical: 10, borderRadius: 20, backgroundColor: Colors.accentDeep },
  retryText: { color: Colors.white, fontSize: Sizes.bodyFont },
});
