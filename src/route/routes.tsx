import React from 'react';

import { Identity } from '../view/identity';
import { lazyComponent } from '../widget/lazy_component';
import type { Handler, Router } from './router';
import { devLog } from '../core/dev_log';

type WithArgs = { args?: unknown };

const Delivery = lazyComponent<WithArgs>(() => import('../view/delivery').then((m) => m.Delivery));
const EditPage = lazyComponent<WithArgs>(() => import('../view/edit').then((m) => m.EditPage));
const Home = lazyComponent<object>(() => import('../view/home').then((m) => m.Home));
const Login = lazyComponent<WithArgs>(() => import('../view/login').then((m) => m.Login));
const MonthMilage = lazyComponent<object>(() => import('../view/milage/month').then((m) => m.MonthMilage));
const RecordMilage = lazyComponent<object>(() => import('../view/milage/record').then((m) => m.RecordMilage));
const PlanAdd = lazyComponent<WithArgs>(() => import('../view/plan/add').then((m) => m.PlanAdd));
const PlanList = lazyComponent<object>(() => import('../view/plan/list').then((m) => m.PlanList));
const RepairPage = lazyComponent<WithArgs>(() => import('../view/repair').then((m) => m.RepairPage));
const Setting = lazyComponent<object>(() => import('../view/setting').then((m) => m.Setting));
const UploadPage = lazyComponent<WithArgs>(() => import('../view/upload').then((m) => m.UploadPage));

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
export const repairAddHandler: Handler = (args) => <RepairPage args={args} />;
export const editHandler: Handler = (args) => <EditPage args={args} />;

export const notFoundHandler: Handler = () => {
  devLog('ROUTE WAS NOT FOUND!!!');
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
