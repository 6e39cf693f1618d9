// A plan in full. The plan form writes its inputs into this record and sends
// its map form, so the fields are mutable and a new plan starts with every
// field unset.
import { decodeEnvelope, EnvelopeModel, JsonRecord } from '../data_protect';
import type { JsonInMap, JsonObject } from '../../core/json';
import { keysOf, readFields, typedKeysOf, unsetFields, writeFields, type FieldValues, type TypedKeys } from './fields';

/** The keys in the order they are read; `typed` marks the form's text fields. */
const DETAIL_FIELDS = {
  /** Unset for a new plan; the service gives it. */
  id: { kind: 'int64' },
  workplaceId: { kind: 'int64' },
  factoryId: { kind: 'int64' },
  factory: { kind: 'text' },
  logisticsStation: { kind: 'text', typed: true },
  shipmentHeader: { kind: 'text', typed: true },
  productType: { kind: 'text' },
  workplace: { kind: 'text' },
  siteType: { kind: 'text', typed: true },
  company: { kind: 'text', typed: true },
  unloadingAddress: { kind: 'text', typed: true },
  contactPerson: { kind: 'text', typed: true },
  phone: { kind: 'text', typed: true },
  /** "YYYY-MM-DD HH:mm:ss". */
  expiryTime: { kind: 'text' },
  /** Kept as typed: a text, even when the service sends a number. */
  plannedTonnage: { kind: 'text', typed: true },
  remark: { kind: 'text', typed: true },
  submitter: { kind: 'text' },
  createTime: { kind: 'text' },
  vehicleRequirements: { kind: 'text', typed: true },
  pickupAddress: { kind: 'text', typed: true },
} as const;

type DetailValues = FieldValues<typeof DETAIL_FIELDS>;

/** The keys of the plan form's text fields. */
export type PlanTextKey = TypedKeys<typeof DETAIL_FIELDS>;
export const PLAN_TEXT_KEYS: readonly PlanTextKey[] = typedKeysOf(DETAIL_FIELDS);

// The service reads the ids first, the factory's before the site's; the rest
// go in the order they are read.
const IDS_FIRST = ['id', 'factoryId', 'workplaceId'] as const;
const WRITE_ORDER = [...IDS_FIRST, ...keysOf(DETAIL_FIELDS).filter((k) => !(IDS_FIRST as readonly string[]).includes(k))];

// The fields are declared by the table alone; the class adds the record's behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlanDetail extends DetailValues {}

export class PlanDetail extends JsonRecord {
  constructor(values: Partial<DetailValues> = {}) {
    super();
    Object.assign(this, unsetFields(DETAIL_FIELDS), values);
  }

  static fromJson(map: JsonObject): PlanDetail {
    return new PlanDetail(readFields(DETAIL_FIELDS, map));
  }

  /** All twenty keys, unset ones as null. */
  toJson(): JsonInMap {
    return writeFields<typeof DETAIL_FIELDS>(this, WRITE_ORDER);
  }
}

export class PlanDetailModel extends EnvelopeModel<PlanDetail | null> {
  static fromJson(map: JsonObject): PlanDetailModel {
    const { code, data, msg } = decodeEnvelope(map, PlanDetail.fromJson);
    // A plan whose id does not read (or is missing, read as 0) cannot be edited: its save would update no plan.
    if (data !== null && (data.id === null || data.id <= 0n)) throw new Error('the plan has no readable id');
    return new PlanDetailModel(code, data, msg);
  }
}
