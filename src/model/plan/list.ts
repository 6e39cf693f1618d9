// One page of the salesman's delivery plans.
import { decodeFilledEnvelope, decodePage, EnvelopeModel, JsonRecord } from '../data_protect';
import type { JsonInMap, JsonObject } from '../../core/json';
import { keysOf, readFields, writeFields, type FieldValues } from './fields';

/** A row's keys, in the order they are read and written. */
const ROW_FIELDS = {
  id: { kind: 'int64' },
  routeType: { kind: 'int' },
  factory: { kind: 'text' },
  pickupAddress: { kind: 'text' },
  logisticsStation: { kind: 'text' },
  shipmentHeader: { kind: 'text' },
  productType: { kind: 'text' },
  workplace: { kind: 'text' },
  siteType: { kind: 'text' },
  company: { kind: 'text' },
  unloadingAddress: { kind: 'text' },
  contactPerson: { kind: 'text' },
  phone: { kind: 'text' },
  expiryTime: { kind: 'text' },
  /** A decimal here, unlike the detail, which keeps the tonnage as typed. */
  plannedTonnage: { kind: 'real' },
  remark: { kind: 'text' },
  submitter: { kind: 'text' },
  createTime: { kind: 'text' },
  vehicleRequirements: { kind: 'text' },
} as const;

type RowValues = FieldValues<typeof ROW_FIELDS>;
const ROW_KEYS = keysOf(ROW_FIELDS);

// The fields are declared by the table alone; the class adds the record's behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlanListDataItem extends Readonly<RowValues> {}

export class PlanListDataItem extends JsonRecord {
  constructor(values: RowValues) {
    super();
    Object.assign(this, values);
  }

  static fromJson(map: JsonObject): PlanListDataItem {
    return new PlanListDataItem(readFields(ROW_FIELDS, map));
  }

  toJson(): JsonInMap {
    return writeFields<typeof ROW_FIELDS>(this, ROW_KEYS);
  }
}

export class PlanListData extends JsonRecord {
  constructor(
    readonly records: PlanListDataItem[],
    /** How many plans the service holds; the list compares it with the rows loaded. */
    readonly total: number | null,
  ) {
    super();
  }

  static fromJson(map: JsonObject): PlanListData {
    const { records, total } = decodePage(map, PlanListDataItem.fromJson);
    return new PlanListData(records, total);
  }

  toJson(): JsonInMap {
    return { records: this.records.map((r) => r.toJson()), total: this.total };
  }
}

export class PlanListModel extends EnvelopeModel<PlanListData> {
  static fromJson(map: JsonObject): PlanListModel {
    // A list answer without its page cannot be shown: it fails like any broken answer.
    const { code, data, msg } = decodeFilledEnvelope(map, PlanListData.fromJson, 'page');
    return new PlanListModel(code, data, msg);
  }
}
