import React from 'react';

import { Delivery } from '../view/delivery';
import { EditScheduling } from '../view/edit';
import { Home } from '../view/home';
import { Identity } from '../view/identity';
import { Login } from '../view/login';
import { MonthMilage } from '../view/milage/month';
import { RecordMilage } from '../view/milage/record';
import { PlanAdd } from '../view/plan/add';
import { PlanList } from '../view/plan/list';
import { RepairAdd } from '../view/repair';
import { Setting } from '../view/setting';
import { UploadPage } from '../view/upload';
import type { Handler, Router } from './router';

function hasLoginType(args: unknown): args is { loginType: string } {
  return typeof args === 'object' && args !== null && typeof (args as { loginType?: unknown }).loginType === 'string';
}

export const settingHandler: Handler = () => <Setting />;
export const identityHandler: Handler = () => <Identity />;
// Every caller passes a login type; without one there is nothing to log in as, so choose again.
export const loginHandler: Handler = (args) => (hasLoginType(args) ? <Login args={args} /> : <Identity />);
export const indexHandler: Handler = () => <Home />;
export const monthHandler: Handler = () => <MonthMilage />;
export const recordHandler: Handler = () => <RecordMilage />;
export const deliveryHandler: Handler = (args) => <Delivery args={args} />;
export const uploadHandler: Handler = (args) => <UploadPage args={args} />;
export const planListHandler: Handler = () => <PlanList />;
export const planAddHandler: Handler = (args) => <PlanAdd args={args} />;
export const repairAddHandler: Handler = (args) => <RepairAdd args={args} />;
export const editHandler: Handler = (args) => <EditScheduling args={args} />;

export const notFoundHandler: Handler = () => {
  console.log('ROUTE WAS NOT FOUND!!!');
  return <Identity />;
};

/** The route table, in order. */
export const ROUTE_TABLE: readonly (readonly [string, Handler])[] = [
  ['/', settingHandler],
  ['/identity', identityHandler],
  ['/login', loginHandler],
  ['/index', indexHandler],
  ['/setting', settingHandler],
  ['/monthMilage', monthHandler],
  ['/recordMilage', recordHandler],
  ['/delivery', deliveryHandler],
  ['/upload', uploadHandler],
  ['/plan_list', planListHandler],
  ['/plan_add', planAddHandler],
  ['/repair', repairAddHandler],
  ['/edit_scheduling', editHandler],
];

export const Routes = {
  initRoutes(router: Router): void {
    router.notFoundHandler = notFoundHandler;
    ROUTE_TABLE.forEach(([path, handler]) => router.define(path, handler));
  },
};
