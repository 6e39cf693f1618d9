// The driver's dispatch orders: lists, one order, state changes, document
// values and repair applications.
import { HttpUtil } from '../utils/http_util';
import type { JsonObject } from '../model/json';
import { SchedulingDetailModel } from '../model/scheduling/detail';
import { SchedulingListModel } from '../model/scheduling/list';
import type { Id, IdQuery, PageQuery } from './types';

/** state 1: the new orders of the task list; state 2: the driver's own orders. */
export type SchedulingListQuery = PageQuery & {
  state: 1 | 2;
  startTime?: string;
  endTime?: string;
};

/** The app only accepts (3), refuses (2) or confirms delivery (5). */
export type SchedulingStateUpdate = {
  id: Id;
  state: 2 | 3 | 5;
};

/** Both days as YYYY-MM-DD, inclusive. */
export type OrderCountQuery = {
  startDate: string;
  endDate: string;
};

export type SchedulingDocumentKey = 'billMaterials' | 'manifest' | 'tolls' | 'weighingList';

/** The order's id and the one document value being entered. */
export type EditSchedulingParams = { id: Id } & Partial<Record<SchedulingDocumentKey, string>>;

export type RepairParams = {
  schedulingId: Id;
  numberPlate: string;
};

/** The request map for entering one document value. */
export function documentValueParams(id: Id, key: SchedulingDocumentKey, value: string): EditSchedulingParams {
  const params: EditSchedulingParams = { id };
  params[key] = value;
  return params;
}

export class SchedulingAPI {
  async getList(params: SchedulingListQuery): Promise<SchedulingListModel> {
    return SchedulingListModel.fromJson(await HttpUtil.getInstance().post('/scheduling/myScheduling', params));
  }

  async getDetail(params: IdQuery): Promise<SchedulingDetailModel> {
    return SchedulingDetailModel.fromJson(await HttpUtil.getInstance().post('/scheduling/detailInfo', params));
  }

  /** Completes with the answer as received; the caller shows its "msg". */
  updateState(params: SchedulingStateUpdate): Promise<JsonObject> {
    return HttpUtil.getInstance().post('/scheduling/updateScheduling', params);
  }

  /** Completes with the answer as received; its "data" holds "acceptNum" and "refuseNum". */
  orderCount(params: OrderCountQuery): Promise<JsonObject> {
    return HttpUtil.getInstance().post('/scheduling/count', params);
  }

  /** Completes with the answer as received; the caller shows its "msg". */
  editScheduling(params: EditSchedulingParams): Promise<JsonObject> {
    return HttpUtil.getInstance().post('/schedulingDetail/addSchedulingDetail', params);
  }

  /** Completes with the answer as received; the caller shows its "msg". */
  repair(params: RepairParams): Promise<JsonObject> {
    return HttpUtil.getInstance().post('/repairApply/addRepairApply', params);
  }
}
