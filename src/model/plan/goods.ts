// The options of the plan form's pickers: construction sites, factories and
// goods all come in this one shape.
import { asT, decodeFilledEnvelope, decodePage, EnvelopeModel, JsonRecord, type Fields } from '../data_protect';
import type { JsonInMap, JsonObject } from '../../core/json';

export class GoodsListDataItem extends JsonRecord {
  readonly id!: bigint | null;
  readonly name!: string | null;
  /** Sites and factories only; "" for goods. */
  readonly address!: string | null;
  readonly createTime!: string | null;

  constructor(fields: Fields<GoodsListDataItem>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(map: JsonObject): GoodsListDataItem {
    return new GoodsListDataItem({
      id: asT(map.id, 'int64'),
      name: asT(map.name, 'text'),
      address: asT(map.address, 'text'),
      createTime: asT(map.createTime, 'text'),
    });
  }

  toJson(): JsonInMap {
    return { id: this.id, name: this.name, address: this.address, createTime: this.createTime };
  }
}

/** Every option comes in one page, so no total is kept. */
export class GoodsListData extends JsonRecord {
  constructor(readonly records: GoodsListDataItem[]) {
    super();
  }

  static fromJson(map: JsonObject): GoodsListData {
    return new GoodsListData(decodePage(map, GoodsListDataItem.fromJson).records);
  }

  toJson(): JsonInMap {
    return { records: this.records.map((r) => r.toJson()) };
  }
}

export class GoodsListModel extends EnvelopeModel<GoodsListData> {
  static fromJson(map: JsonObject): GoodsListModel {
    // A list answer without its page cannot be shown: it fails like any broken answer.
    const { code, data, msg } = decodeFilledEnvelope(map, GoodsListData.fromJson, 'page');
    return new GoodsListModel(code, data, msg);
  }
}
