// One page of dispatch orders, for the task list and the driver's own orders.
import { asT, decodeFilledEnvelope, decodePage, EnvelopeModel, JsonRecord, type Fields } from '../data_protect';
import type { JsonInMap, JsonObject } from '../../core/json';

export class SchedulingListDataItem extends JsonRecord {
  readonly starRewards!: number | null;
  readonly routeType!: number | null;
  readonly highSpeedRemuneration!: number | null;
  readonly oldRemuneration!: number | null;
  readonly expiryTime!: string | null;
  readonly id!: bigint | null;
  readonly loadingPlace!: string | null;
  readonly state!: number | null;
  readonly productType!: string | null;
  readonly unloadingPlace!: string | null;
  readonly pickupAddress!: string | null;
  readonly unloadingAddress!: string | null;

  constructor(fields: Fields<SchedulingListDataItem>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(map: JsonObject): SchedulingListDataItem {
    // Read in the service's order; the dropped keys are still read so that a
    // malformed value shows up in the log.
    asT(map.driverOneWayRemuneration, 'real');
    const starRewards = asT(map.starRewards, 'real');
    const routeType = asT(map.routeType, 'int');
    const highSpeedRemuneration = asT(map.highSpeedRemuneration, 'real');
    const oldRemuneration = asT(map.oldRemuneration, 'real');
    const expiryTime = asT(map.expiryTime, 'text');
    asT(map.remark, 'text');
    const id = asT(map.id, 'int64');
    const loadingPlace = asT(map.loadingPlace, 'text');
    const state = asT(map.state, 'int');
    asT(map.planTonnage, 'real');
    return new SchedulingListDataItem({
      starRewards,
      routeType,
      highSpeedRemuneration,
      oldRemuneration,
      expiryTime,
      id,
      loadingPlace,
      state,
      productType: asT(map.productType, 'text'),
      unloadingPlace: asT(map.unloadingPlace, 'text'),
      pickupAddress: asT(map.pickupAddress, 'text'),
      unloadingAddress: asT(map.unloadingAddress, 'text'),
    });
  }

  toJson(): JsonInMap {
    return {
      starRewards: this.starRewards,
      routeType: this.routeType,
      highSpeedRemuneration: this.highSpeedRemuneration,
      oldRemuneration: this.oldRemuneration,
      expiryTime: this.expiryTime,
      id: this.id,
      loadingPlace: this.loadingPlace,
      state: this.state,
      productType: this.productType,
      unloadingPlace: this.unloadingPlace,
      pickupAddress: this.pickupAddress,
      unloadingAddress: this.unloadingAddress,
    };
  }
}

export class SchedulingListData extends JsonRecord {
  constructor(
    readonly records: SchedulingListDataItem[],
    /** How many orders the service holds for the query; drives load-more. */
    readonly total: number | null,
  ) {
    super();
  }

  static fromJson(map: JsonObject): SchedulingListData {
    const { records, total } = decodePage(map, SchedulingListDataItem.fromJson);
    return new SchedulingListData(records, total);
  }

  toJson(): JsonInMap {
    return { records: this.records.map((r) => r.toJson()), total: this.total };
  }
}

export class SchedulingListModel extends EnvelopeModel<SchedulingListData> {
  static fromJson(map: JsonObject): SchedulingListModel {
    // A list answer without its page cannot be shown: it fails like any broken answer.
    const { code, data, msg } = decodeFilledEnvelope(map, SchedulingListData.fromJson, 'page');
    return new SchedulingListModel(code, data, msg);
  }
}
