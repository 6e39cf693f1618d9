// One page of the driver's monthly mileage reports.
import { asT, decodeFilledEnvelope, decodePage, EnvelopeModel, JsonRecord, type Fields } from '../data_protect';
import type { JsonInMap, JsonObject } from '../../core/json';

export class MileageListDataItem extends JsonRecord {
  readonly mileageNum!: number | null;
  readonly numberPlate!: string | null;
  /** Photo addresses joined by ","; "" means none. */
  readonly picture!: string | null;
  readonly createTime!: string | null;

  constructor(fields: Fields<MileageListDataItem>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(map: JsonObject): MileageListDataItem {
    // The ids are read only so that a malformed one shows up in the log.
    asT(map.id, 'int64');
    const mileageNum = asT(map.mileageNum, 'real');
    asT(map.vehicleId, 'int64');
    const numberPlate = asT(map.numberPlate, 'text');
    const picture = asT(map.picture, 'text');
    asT(map.userId, 'int64');
    return new MileageListDataItem({ mileageNum, numberPlate, picture, createTime: asT(map.createTime, 'text') });
  }

  toJson(): JsonInMap {
    return {
      mileageNum: this.mileageNum,
      numberPlate: this.numberPlate,
      picture: this.picture,
      createTime: this.createTime,
    };
  }
}

export class MileageListData extends JsonRecord {
  constructor(
    readonly records: MileageListDataItem[],
    /** How many reports the service holds; drives load-more. */
    readonly total: number | null,
  ) {
    super();
  }

  static fromJson(map: JsonObject): MileageListData {
    const { records, total } = decodePage(map, MileageListDataItem.fromJson);
    return new MileageListData(records, total);
  }

  toJson(): JsonInMap {
    return { records: this.records.map((r) => r.toJson()), total: this.total };
  }
}

export class MileageListModel extends EnvelopeModel<MileageListData> {
  static fromJson(map: JsonObject): MileageListModel {
    // A list answer without its page cannot be shown: it fails like any broken answer.
    const { code, data, msg } = decodeFilledEnvelope(map, MileageListData.fromJson, 'page');
    return new MileageListModel(code, data, msg);
  }
}
