// The salesman's plans and the option lists that feed the plan form.
import { HttpUtil } from '../utils/http_util';
import type { JsonObject } from '../model/json';
import { PlanDetailModel, type PlanDetail } from '../model/plan/detail';
import { GoodsListModel } from '../model/plan/goods';
import { PlanListModel } from '../model/plan/list';
import type { IdQuery, PageQuery } from './types';

export class PlanAPI {
  /** Construction sites. */
  async workplaceList(params: PageQuery): Promise<GoodsListModel> {
    return GoodsListModel.fromJson(await HttpUtil.getInstance().post('/workplace/pageData', params));
  }

  async factoryList(params: PageQuery): Promise<GoodsListModel> {
    return GoodsListModel.fromJson(await HttpUtil.getInstance().post('/factory/pageData', params));
  }

  async goodsList(params: PageQuery): Promise<GoodsListModel> {
    return GoodsListModel.fromJson(await HttpUtil.getInstance().post('/goods/pageData', params));
  }

  async getList(params: PageQuery): Promise<PlanListModel> {
    return PlanListModel.fromJson(await HttpUtil.getInstance().post('/plan/pageData', params));
  }

  async getDetail(params: IdQuery): Promise<PlanDetailModel> {
    return PlanDetailModel.fromJson(await HttpUtil.getInstance().post('/plan/detail', params));
  }

  /** Sends the plan's map form; completes with the answer as received. */
  addPlan(detail: PlanDetail): Promise<JsonObject> {
    return HttpUtil.getInstance().post('/plan/addPlan', detail.toJson());
  }

  /** Sends the plan's map form; completes with the answer as received. */
  uptPlan(detail: PlanDetail): Promise<JsonObject> {
    return HttpUtil.getInstance().post('/plan/updatePlan', detail.toJson());
  }
}
