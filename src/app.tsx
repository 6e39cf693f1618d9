import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type Theme,
  useIsFocused,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Application } from './application';
import { keepAppShell } from './platform/app_shell';
import { GestureRoot } from './platform/gesture_root';
import { useInert } from './platform/inert';
import {
  applyDocumentLocale,
  bindBrowserBack,
  holdPageHeight,
  initialArguments,
  initialPath,
  syncBrowserHistory,
} from './platform/web_shell';
import { BackClose } from './utils/back_close';
import { Identity, OpenLogin, type IdentityType } from './view/identity';
import { HOME_ROUTE, NavigatorUtil, PAGE_ROUTE, type PageParams } from './utils/navigator_util';
import { leaveForLogin } from './utils/leave_session';
import { Session } from './utils/session';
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
  const page = useMemo(
    () => Application.router.match(path).handler(NavigatorUtil.argumentsOf(serial)),
    [path, serial],
  );
  // A screen under another (or leaving) is hidden from a screen reader by the
  // navigator; in the browser it leaves the Tab key's path too.
  const screen = useRef<View>(null);
  const focused = useIsFocused();
  useInert(screen, !focused);
  return (
    <View ref={screen} style={styles.screen}>
      {page}
    </View>
  );
}

function pageOptions({ route }: { route: { params: PageParams } }): StackNavigationOptions {
  // Known paths slide in from the right and close with an edge swipe; the fallback uses the system's transition.
  return Application.router.match(route.params.path).found
    ? { animation: 'slide_from_right', gestureEnabled: true }
    : { animation: 'default' };
}

// A choice tapped on the frame's own identity screen in the moment between its
// first paint and the navigator being ready; opened as soon as it is.
let pendingChoice: IdentityType | undefined;

function showLogin(identity: IdentityType): void {
  void NavigatorUtil.navigateTo(navigationRef, '/login', false, false, { arguments: { loginType: identity } });
}

/** The frame's identity screen: the store is open, so the choice is stored at once (not waited for). */
function openLogin(identity: IdentityType): void {
  Session.rememberIdentity(identity);
  if (navigationRef.isReady()) showLogin(identity);
  else pendingChoice = identity;
}

/**
 * The application frame: design canvas, theme, overlay and toast around every screen.
 * `chosen` is an identity picked on the start-up screen before the frame was loaded.
 */
export function MyApp({ chosen }: { chosen?: IdentityType }): React.ReactElement {
  useEffect(() => {
    applyDocumentLocale(APP_TITLE);
    holdPageHeight();
    keepAppShell();
  }, []);

  // The service ended the session: whatever was open goes, and the login of the same identity is offered.
  useEffect(
    () =>
      Session.onEnd(({ reason, identity }) => {
        if (reason === 'expired' && navigationRef.isReady()) leaveForLogin(navigationRef, identity);
      }),
    [],
  );

  const onStateChange = (state: NavigationState | undefined): void => {
    NavigatorUtil.onStateChange(state);
    syncBrowserHistory(state?.routes.length ?? 1);
  };

  const onReady = (): void => {
    NavigatorUtil.onStateChange(navigationRef.getRootState());
    bindBrowserBack(navigationRef, BackClose.dismissTopmost);
    const path = initialPath();
    if (path !== undefined && navigationRef.isReady()) {
      void NavigatorUtil.navigateTo(navigationRef, path, false, false, { arguments: initialArguments() });
    }
    // A tap on the frame itself came after any on the start-up screen.
    const choice = pendingChoice ?? chosen;
    pendingChoice = undefined;
    if (choice !== undefined) showLogin(choice);
  };

  const frame = (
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
  // The identity screen opens the login through the navigator.
  return <OpenLogin.Provider value={openLogin}>{frame}</OpenLogin.Provider>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { flex: 1, backgroundColor: Colors.white },
});
