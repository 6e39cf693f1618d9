import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Application } from './application';
import { GestureRoot } from './platform/gesture_root';
import { applyDocumentLocale, bindBrowserBack, initialPath, syncBrowserHistory } from './platform/web_shell';
import { BackClose } from './utils/back_close';
import { Identity } from './view/identity';
import { HOME_ROUTE, NavigatorUtil, PAGE_ROUTE, type PageParams } from './utils/navigator_util';
import { ScreenUtil } from './utils/screen_util';
import { StorageOpenError } from './utils/storage_util';
import { Colors } from './utils/theme';
import { LoadingHost } from './widget/loading';
import { ToastHost } from './widget/toast';

type StackParams = { [HOME_ROUTE]: undefined; [PAGE_ROUTE]: PageParams };

const Stack = createStackNavigator<StackParams>();
export const navigationRef = createNavigationContainerRef<StackParams>();

export const APP_TITLE = '岚途物流';

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: Colors.primary, background: Colors.white },
};

/** A screen opened by path: its handler builds it once, with the arguments it was opened with. */
function RouteHost({ route }: { route: { params: PageParams } }): React.ReactElement {
  const { path, serial } = route.params;
  return useMemo(
    () => Application.router.match(path).handler(NavigatorUtil.argumentsOf(serial)),
    [path, serial],
  );
}

function pageOptions({ route }: { route: { params: PageParams } }): StackNavigationOptions {
  // Known paths slide in from the right and close with an edge swipe; the fallback uses the system's transition.
  return Application.router.match(route.params.path).found
    ? { animation: 'slide_from_right', gestureEnabled: true }
    : { animation: 'default' };
}

/** The application frame: design canvas, theme, overlay and toast around every screen. */
export function MyApp(): React.ReactElement {
  const { width, height } = useWindowDimensions();
  ScreenUtil.setWindow(width, height);

  useEffect(() => applyDocumentLocale(APP_TITLE), []);

  const onStateChange = (state: NavigationState | undefined): void => {
    NavigatorUtil.onStateChange(state);
    syncBrowserHistory(state?.routes.length ?? 1);
  };

  const onReady = (): void => {
    NavigatorUtil.onStateChange(navigationRef.getRootState());
    bindBrowserBack(navigationRef, BackClose.dismissTopmost);
    const path = initialPath();
    if (path !== undefined && navigationRef.isReady()) void NavigatorUtil.navigateTo(navigationRef, path);
  };

  return (
    <GestureRoot>
      <SafeAreaProvider>
        {/* Dark icons over the transparent Android bar; iOS keeps the system's look. */}
        {Platform.OS === 'android' ? <StatusBar style="dark" /> : null}
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={{ enabled: false }}
          onReady={onReady}
          onStateChange={onStateChange}
        >
          <Stack.Navigator
            initialRouteName={HOME_ROUTE}
            screenOptions={{ headerShown: false, cardStyle: styles.card }}
          >
            <Stack.Screen name={HOME_ROUTE} component={Identity} />
            <Stack.Screen name={PAGE_ROUTE} component={RouteHost} options={pageOptions} />
          </Stack.Navigator>
        </NavigationContainer>
        <LoadingHost />
        <ToastHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

type BootState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; storage: boolean };

/** Runs start-up, then the frame; a store that will not open stops here with a retry. */
export function Boot({ start }: { start: () => Promise<void> }): React.ReactElement | null {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<BootState>({ kind: 'starting' });

  useEffect(() => {
    let live = true;
    start().then(
      () => live && setState({ kind: 'ready' }),
      (e: unknown) => {
        console.error(e);
        if (live) setState({ kind: 'failed', storage: e instanceof StorageOpenError });
      },
    );
    return () => {
      live = false;
    };
  }, [start, attempt]);

  if (state.kind === 'ready') return <MyApp />;
  if (state.kind === 'starting') return null;
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>{state.storage ? '存储无法打开' : '启动失败'}</Text>
      <Pressable
        style={styles.retry}
        accessibilityRole="button"
        onPress={() => {
          setState({ kind: 'starting' });
          setAttempt((n) => n + 1);
        }}
      >
        <Text selectable={false} style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: Colors.white },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white, gap: 20 },
  failedText: { fontSize: 18, color: Colors.text },
  retry: { paddingHorizontal: 32, paddingVertical: 10, borderRadius: 20, backgroundColor: Colors.accentDeep },
  retryText: { color: Colors.white, fontSize: 15 },
});
