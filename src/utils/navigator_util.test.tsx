import { NavigationContainer, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { stackPaths } from '../testing/screen_helpers';
import { HOME_ROUTE, NavigatorUtil, PAGE_ROUTE, type NavigatorFrom, type PageParams } from './navigator_util';

type StackParams = { [HOME_ROUTE]: undefined; [PAGE_ROUTE]: PageParams };
const Stack = createStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();

// Each screen's own navigation object, by path, as its handlers hold it.
const screens = new Map<string, NavigatorFrom>();

function Home(): React.ReactElement {
  return <Text>home</Text>;
}

function Page({ route }: { route: { params: PageParams } }): React.ReactElement {
  screens.set(route.params.path, useNavigation());
  return <Text>{route.params.path}</Text>;
}

async function openStack(paths: string[]): Promise<void> {
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={(s) => NavigatorUtil.onStateChange(s)}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={HOME_ROUTE} component={Home} />
        <Stack.Screen name={PAGE_ROUTE} component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  for (const path of paths) {
    await act(async () => {
      void NavigatorUtil.navigateTo(navigationRef, path);
    });
  }
}

describe('closing a screen', () => {
  beforeEach(() => screens.clear());

  it('closes the screen that asks, never the one left on top once it has gone', async () => {
    await openStack(['/setting', '/monthMilage']);
    const month = screens.get('/monthMilage');
    if (month === undefined) throw new Error('the form was not shown');
    // A second tap on the back arrow lands while the closing screen is still drawn.
    await act(async () => NavigatorUtil.pop(month));
    await act(async () => NavigatorUtil.pop(month));
    expect(stackPaths(navigationRef)).toEqual(['home', '/setting']);
  });

  it('leaves the stack alone when a screen under another one asks to close', async () => {
    await openStack(['/delivery', '/edit_scheduling']);
    const delivery = screens.get('/delivery');
    if (delivery === undefined) throw new Error('the delivery screen was not shown');
    await act(async () => NavigatorUtil.pop(delivery));
    expect(stackPaths(navigationRef)).toEqual(['home', '/delivery', '/edit_scheduling']);
  });
});
