// The driver's monthly mileage reports.
import { HttpUtil } from '../utils/http_util';
import { MessageModel } from '../model/message';
import { MileageListModel } from '../model/mileage/list';
import type { PageQuery } from './types';

/** All texts as typed; the photo addresses joined by "," in the order chosen. */
export type AddMileageParams = {
  mileageNum: string;
  numberPlate: string;
  picture: string;
};

export class MileageAPI {
  /** The caller shows the answer's "msg". */
  addMileage(params: AddMileageParams): Promise<MessageModel> {
    return HttpUtil.getInstance().post('/mileage/addMileage', params, MessageModel.fromJson);
  }

  getList(params: PageQuery): Promise<MileageListModel> {
    return HttpUtil.getInstance().post('/mileage/pageData', params, MileageListModel.fromJson);
  }
}
