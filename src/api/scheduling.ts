// The driver's dispatch orders: lists, one order, state changes, document
// values and repair applications.
import { HttpUtil } from '../utils/http_util';
import { MessageModel } from '../model/message';
import { OrderCountModel } from '../model/scheduling/count';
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
  /** `quiet`: a background refresh, with no overlay and no toast when it fails. */
  getList(params: SchedulingListQuery, options: { quiet?: boolean } = {}): Promise<SchedulingListModel> {
    return HttpUtil.getInstance().post('/scheduling/myScheduling', params, SchedulingListModel.fromJson, { quiet: options.quiet === true });
  }

  /** `quiet`: a background refresh, with no overlay and no toast when it fails. */
  getDetail(params: IdQuery, options: { quiet?: boolean } = {}): Promise<SchedulingDetailModel> {
    return HttpUtil.getInstance().post('/scheduling/detailInfo', params, SchedulingDetailModel.fromJson, { quiet: options.quiet === true });
  }

  /** The caller shows the answer's "msg". */
  updateState(params: SchedulingStateUpdate): Promise<MessageModel> {
    return HttpUtil.getInstance().post('/scheduling/updateScheduling', params, MessageModel.fromJson);
  }

  orderCount(params: OrderCountQuery): Promise<OrderCountModel> {
    return HttpUtil.getInstance().post('/scheduling/count', params, OrderCountModel.fromJson);
  }

  /** The caller shows the answer's "msg". */
  editScheduling(params: EditSchedulingParams): Promise<MessageModel> {
    return HttpUtil.getInstance().post('/schedulingDetail/addSchedulingDetail', params, MessageModel.fromJson);
  }

  /** The caller shows the answer's "msg". */
  repair(params: RepairParams): Promise<MessageModel> {
    return HttpUtil.getInstance().post('/repairApply/addRepairApply', params, MessageModel.fromJson);
  }
}
