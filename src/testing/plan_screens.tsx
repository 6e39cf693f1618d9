// Shared by the plan screens' tests: the two screens on the test stack and
// the demo salesman's login.
import React from 'react';

import { LoginAPI } from '../api/login';
import { PlanAdd } from '../view/plan/add';
import { PlanList } from '../view/plan/list';
import { renderStack, type TestRoutes } from './render_stack';

export const DEMO_SALESMAN = { username: '13900139000', password: '123456', roleId: '3' } as const;

export const PLAN_ROUTES: TestRoutes = {
  '/plan_list': () => <PlanList />,
  '/plan_add': (args) => <PlanAdd args={args} />,
};

/** The stack with `path` opened on top of the screen below. */
export async function openPlanScreen(path: string, args?: unknown): Promise<void> {
  await renderStack(PLAN_ROUTES, { path, args });
}

export async function logInDemoSalesman(): Promise<string> {
  const token = (await new LoginAPI().byLogin({ ...DEMO_SALESMAN })).data?.token ?? '';
  if (token === '') throw new Error('the demo salesman could not log in');
  return token;
}
