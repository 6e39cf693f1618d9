// Shared by the screen tests: the screens under test on a real stack, over a
// stand-in for the screen they are opened from, and the spies most tests want
// (the toasts, the requests as the gateway sent them, a quiet log).
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import * as transport from '../core/http_transport';
import { CUtil } from '../utils/common_util';
import { HttpUtil } from '../utils/http_util';
import { HOME_ROUTE, NavigatorUtil, PAGE_ROUTE, type PageParams } from '../utils/navigator_util';

type StackParams = { [HOME_ROUTE]: undefined; [PAGE_ROUTE]: PageParams };
const Stack = createStackNavigator<StackParams>();

/** The navigator of the stack `renderStack` draws. */
export const testNavigation = createNavigationContainerRef<StackParams>();

/** Each path the test opens, and the screen it draws for the route arguments. */
export type TestRoutes = Record<string, (args: unknown) => React.ReactElement>;

/** The text of the screen under the opened ones. */
export const BELOW_SCREEN = 'below-screen';

/**
 * Draws the stack with a plain screen at the bottom; paths not in `routes`
 * draw "opened <path>", so a test can see that a screen was opened. With
 * `first`, that path is opened on top at once.
 */
export async function renderStack(routes: TestRoutes, first?: { path: string; args?: unknown }): Promise<void> {
  function Below(): React.ReactElement {
    return <Text>{BELOW_SCREEN}</Text>;
  }
  function Opened({ route }: { route: { params: PageParams } }): React.ReactElement {
    const { path, serial } = route.params;
    const draw = routes[path];
    return draw ? draw(NavigatorUtil.argumentsOf(serial)) : <Text>{`opened ${path}`}</Text>;
  }
  await render(
    <NavigationContainer ref={testNavigation} onStateChange={(s) => NavigatorUtil.onStateChange(s)}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={HOME_ROUTE} component={Below} />
        <Stack.Screen name={PAGE_ROUTE} component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  if (first) await openPath(first.path, first.args);
}

/**
 * Opens `path` on the test stack. `closed` is the opener's promise: it settles,
 * with what the screen was closed with, when the screen closes.
 */
export async function openPath(path: string, args?: unknown): Promise<{ closed: Promise<unknown> }> {
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = NavigatorUtil.navigateTo(testNavigation, path, false, false, { arguments: args });
  });
  return { closed };
}

/** The paths of the test stack, bottom first; the bottom screen shows as "home". */
export function testStackPaths(): string[] {
  return (testNavigation.getRootState()?.routes ?? []).map((r) =>
    r.name === HOME_ROUTE ? 'home' : String((r.params as { path: string }).path),
  );
}

export interface AppSpies {
  /** Every toast, in order. */
  toasts: string[];
  /** Every request that left the gateway: the path after the base URL, and the body as sent. */
  requests: { path: string; body: string }[];
  /** The bodies sent to one path. */
  sent(path: string): string[];
}

/**
 * Records toasts and requests (they still go to the service) and silences the
 * developer log, until `jest.restoreAllMocks`. Call it in `beforeEach`.
 */
export function spyOnApp(): AppSpies {
  const spies: AppSpies = {
    toasts: [],
    requests: [],
    sent: (path) => spies.requests.filter((r) => r.path === path).map((r) => r.body),
  };
  jest.spyOn(CUtil, 'showToast').mockImplementation((text) => {
    spies.toasts.push(text);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const send = transport.sendRequest;
  jest.spyOn(transport, 'sendRequest').mockImplementation((request) => {
    const base = HttpUtil.getInstance().options.baseUrl;
    const path = request.url.startsWith(base) ? request.url.slice(base.length) : request.url;
    spies.requests.push({ path, body: request.body });
    return send(request);
  });
  return spies;
}
