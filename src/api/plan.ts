// The salesman's plans and the option lists that feed the plan form.
import { HttpUtil } from '../utils/http_util';
import { MessageModel } from '../model/message';
import { PlanDetailModel, type PlanDetail } from '../model/plan/detail';
import { GoodsListModel } from '../model/plan/goods';
import { PlanListModel } from '../model/plan/list';
import type { IdQuery, PageQuery } from './types';

export class PlanAPI {
  /** Construction sites. */
  workplaceList(params: PageQuery): Promise<GoodsListModel> {
    return HttpUtil.getInstance().post('/workplace/pageData', params, GoodsListModel.fromJson);
  }

  factoryList(params: PageQuery): Promise<GoodsListModel> {
    return HttpUtil.getInstance().post('/factory/pageData', params, GoodsListModel.fromJson);
  }

  goodsList(params: PageQuery): Promise<GoodsListModel> {
    return HttpUtil.getInstance().post('/goods/pageData', params, GoodsListModel.fromJson);
  }

  getList(params: PageQuery): Promise<PlanListModel> {
    return HttpUtil.getInstance().post('/plan/pageData', params, PlanListModel.fromJson);
  }

  getDetail(params: IdQuery): Promise<PlanDetailModel> {
    return HttpUtil.getInstance().post('/plan/detail', params, PlanDetailModel.fromJson);
  }

  /** Sends the plan's map form; the caller shows the answer's "msg". */
  addPlan(detail: PlanDetail): Promise<MessageModel> {
    return HttpUtil.getInstance().post('/plan/addPlan', detail.toJson(), MessageModel.fromJson);
  }

  /** Sends the plan's map form; the caller shows the answer's "msg". */
  uptPlan(detail: PlanDetail): Promise<MessageModel> {
    return HttpUtil.getInstance().post('/plan/updatePlan', detail.toJson(), MessageModel.fromJson);
  }
}
