// Shared by the plan screens' tests: the two screens on a real stack over the
// login screen and the demo salesman's login.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LoginAPI } from '../api/login';
import { HOME_ROUTE, NavigatorUtil, PAGE_ROUTE, type PageParams } from '../utils/navigator_util';
import { PlanAdd } from '../view/plan/add';
import { PlanList } from '../view/plan/list';

export const DEMO_SALESMAN = { username: '13900139000', password: '123456', roleId: '3' } as const;

type StackParams = { [HOME_ROUTE]: undefined; [PAGE_ROUTE]: PageParams };
const Stack = createStackNavigator<StackParams>();
export const planNavigation = createNavigationContainerRef<StackParams>();

function Below(): React.ReactElement {
  return <Text>login-screen</Text>;
}

function Opened({ route }: { route: { params: PageParams } }): React.ReactElement {
  const { path, serial } = route.params;
  if (path === '/plan_list') return <PlanList />;
  if (path === '/plan_add') return <PlanAdd args={NavigatorUtil.argumentsOf(serial)} />;
  return <Text>{`opened ${path}`}</Text>;
}

/** The login screen with `path` opened on top of it. */
export async function openPlanScreen(path: string, args?: unknown): Promise<void> {
  await render(
    <NavigationContainer ref={planNavigation} onStateChange={(s) => NavigatorUtil.onStateChange(s)}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={HOME_ROUTE} component={Below} />
        <Stack.Screen name={PAGE_ROUTE} component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    void NavigatorUtil.navigateTo(planNavigation, path, false, false, { arguments: args });
  });
}

export async function logInDemoSalesman(): Promise<string> {
  const token = (await new LoginAPI().byLogin({ ...DEMO_SALESMAN })).data?.token ?? '';
  if (token === '') throw new Error('the demo salesman could not log in');
  return token;
}
