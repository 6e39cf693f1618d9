// The driver's monthly mileage reports.
import { HttpUtil } from '../utils/http_util';
import type { JsonObject } from '../model/json';
import { MileageListModel } from '../model/mileage/list';
import type { PageQuery } from './types';

/** All texts as typed; the photo addresses joined by "," in the order chosen. */
export type AddMileageParams = {
  mileageNum: string;
  numberPlate: string;
  picture: string;
};

export class MileageAPI {
  /** Completes with the answer as received; the caller shows its "msg". */
  addMileage(params: AddMileageParams): Promise<JsonObject> {
    return HttpUtil.getInstance().post('/mileage/addMileage', params);
  }

  async getList(params: PageQuery): Promise<MileageListModel> {
    return MileageListModel.fromJson(await HttpUtil.getInstance().post('/mileage/pageData', params));
  }
}
