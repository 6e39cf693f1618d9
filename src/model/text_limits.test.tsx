/**
 * One table of text lengths for both sides: the service refuses a text one
 * unit over its field's limit, naming the field, and takes one of exactly the
 * limit; every input of the app that feeds that field stops at the same limit.
 *
 * @jest-environment jsdom
 */
import { screen } from '@testing-library/react-native';
import { request } from 'node:http';
import React from 'react';

import type { RunningServer } from '../../server/app';
import { createMemoryStore } from '../platform/memory_store';
import { logInDemoDriver, startLocalService } from '../testing/local_service';
import { logInDemoSalesman, openPlanScreen } from '../testing/plan_screens';
import { renderStack } from '../testing/render_stack';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';
import { EditPage } from '../view/edit';
import { MonthMilage } from '../view/milage/month';
import { RepairPage } from '../view/repair';
import { TEXT_LIMITS, tooLongMessage, type LimitedTextKey } from './text_limits';

let service: RunningServer;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = await startLocalService();
});

afterAll(async () => {
  jest.restoreAllMocks();
  HttpUtil.configureForTests();
  StorageUtil.resetForTests();
  await service.close();
});

/** The path that stores each field, so that a refusal there is the one a user would meet. */
const STORED_BY: Record<LimitedTextKey, string> = {
  factory: '/plan/addPlan',
  pickupAddress: '/plan/addPlan',
  logisticsStation: '/plan/addPlan',
  shipmentHeader: '/plan/addPlan',
  productType: '/plan/addPlan',
  workplace: '/plan/addPlan',
  siteType: '/plan/addPlan',
  company: '/plan/addPlan',
  unloadingAddress: '/plan/addPlan',
  contactPerson: '/plan/addPlan',
  phone: '/plan/addPlan',
  vehicleRequirements: '/plan/addPlan',
  plannedTonnage: '/plan/addPlan',
  remark: '/plan/addPlan',
  numberPlate: '/repairApply/addRepairApply',
  mileageNum: '/mileage/addMileage',
  picture: '/mileage/addMileage',
  billMaterials: '/schedulingDetail/addSchedulingDetail',
  manifest: '/schedulingDetail/addSchedulingDetail',
  weighingList: '/schedulingDetail/addSchedulingDetail',
  tolls: '/schedulingDetail/addSchedulingDetail',
};

/** Straight to the service, past the app's own checks, as any client could. */
function post(path: string, body: Record<string, string>): Promise<{ code: number; msg: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text) as { code: number; msg: string }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('the service', () => {
  test.each(Object.entries(TEXT_LIMITS) as [LimitedTextKey, (typeof TEXT_LIMITS)[LimitedTextKey]][])(
    'refuses a %s one over its limit, in words naming it, and takes one of the limit',
    async (key, limit) => {
      expect(await post(STORED_BY[key], { [key]: '长'.repeat(limit.max + 1) })).toEqual({ code: 400, msg: tooLongMessage(limit), data: null });
      expect((await post(STORED_BY[key], { [key]: '长'.repeat(limit.max) })).msg).not.toBe(tooLongMessage(limit));
    },
  );

  it('names the field in Chinese', () => {
    expect(tooLongMessage(TEXT_LIMITS.remark)).toBe('备注最多500个字');
  });
});

describe('the app\'s inputs', () => {
  const maxLengthOf = (testID: string): unknown => screen.getByTestId(testID).props.maxLength;

  it('of the plan form stop at the limits of their fields', async () => {
    StorageUtil.resetForTests();
    await StorageUtil.init(async () => createMemoryStore());
    const token = await logInDemoSalesman();
    StorageUtil.resetForTests();
    await StorageUtil.init(async () => createMemoryStore({ token, loginType: 'man' }));
    await openPlanScreen('/plan_add', { id: 0 });
    const keys = ['pickupAddress', 'shipmentHeader', 'logisticsStation', 'unloadingAddress', 'siteType', 'company', 'contactPerson', 'phone', 'vehicleRequirements', 'plannedTonnage', 'remark'] as const;
    for (const key of keys) expect([key, maxLengthOf(`field-${key}`)]).toEqual([key, TEXT_LIMITS[key].max]);
  });

  it('of the driver\'s forms stop at the limits of their fields', async () => {
    StorageUtil.resetForTests();
    await StorageUtil.init(async () => createMemoryStore({ loginType: 'driver' }));
    await logInDemoDriver();
    await renderStack({ '/monthMilage': () => <MonthMilage /> }, { path: '/monthMilage' });
    expect([maxLengthOf('mileage-input'), maxLengthOf('plate-input')]).toEqual([TEXT_LIMITS.mileageNum.max, TEXT_LIMITS.numberPlate.max]);
    await renderStack({ '/repair': (args) => <RepairPage args={args} /> }, { path: '/repair', args: { id: '1' } });
    expect(maxLengthOf('value-input')).toBe(TEXT_LIMITS.numberPlate.max);
    for (const type of ['billMaterials', 'manifest', 'weighingList', 'tolls'] as const) {
      await renderStack({ '/edit': (args) => <EditPage args={args} /> }, { path: '/edit', args: { id: '1', type, title: '单据' } });
      expect([type, maxLengthOf('value-input')]).toEqual([type, TEXT_LIMITS[type].max]);
    }
  });
});
