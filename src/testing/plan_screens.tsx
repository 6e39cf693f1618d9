// Shared by the plan screens' tests: the two screens on the test stack, the
// demo salesman's login, and answers that never reached the service.
import React from 'react';

import * as transport from '../core/http_transport';
import { HttpFailure } from '../core/http_transport';
import { PlanAdd } from '../view/plan/add';
import { PlanList } from '../view/plan/list';
import { renderStack, type TestRoutes } from './render_stack';

export { DEMO_SALESMAN, logInDemoSalesman } from './local_service';

export const PLAN_ROUTES: TestRoutes = {
  '/plan_list': () => <PlanList />,
  '/plan_add': (args) => <PlanAdd args={args} />,
};

/** The stack with `path` opened on top of the screen below. */
export async function openPlanScreen(path: string, args?: unknown): Promise<void> {
  await renderStack(PLAN_ROUTES, { path, args });
}

/** What the transport gives instead of asking the service: a failure, or an answer of the test's making. */
export type Instead = 'network' | { status: number; text: string };

/**
 * The next `times` requests to `path` do not reach the service: they fail as
 * an unreachable service does, or get the given answer. Call after `spyOnApp`;
 * the requests let through are still recorded.
 */
export function answerInstead(path: string, instead: Instead, times = 1): void {
  const spy = transport.sendRequest as jest.MockedFunction<typeof transport.sendRequest>;
  const through = spy.getMockImplementation();
  if (through === undefined) throw new Error('call spyOnApp first');
  let left = times;
  spy.mockImplementation((request) => {
    if (left === 0 || !request.url.endsWith(path)) return through(request);
    left -= 1;
    if (instead === 'network') return Promise.reject(new HttpFailure('other', 'unreachable', { request, reason: 'network' }));
    return Promise.resolve({ status: instead.status, statusText: 'OK', headers: { 'content-type': 'application/json' }, text: instead.text });
  });
}
