// A plan in full. The plan form writes its inputs straight into this record
// and sends its map form, so the fields are mutable and a new plan starts
// with every field unset.
import { asT, decodeEnvelope, EnvelopeModel, JsonRecord } from '../data_protect';
import type { JsonInMap, JsonObject } from '../json';

export class PlanDetail extends JsonRecord {
  /** Unset for a new plan; the service gives it. */
  id: bigint | null = null;
  workplaceId: bigint | null = null;
  factoryId: bigint | null = null;
  factory: string | null = null;
  logisticsStation: string | null = null;
  shipmentHeader: string | null = null;
  productType: string | null = null;
  workplace: string | null = null;
  siteType: string | null = null;
  company: string | null = null;
  unloadingAddress: string | null = null;
  contactPerson: string | null = null;
  phone: string | null = null;
  /** "YYYY-MM-DD HH:mm:ss". */
  expiryTime: string | null = null;
  /** Kept as typed: a text, even when the service sends a number. */
  plannedTonnage: string | null = null;
  remark: string | null = null;
  submitter: string | null = null;
  createTime: string | null = null;
  vehicleRequirements: string | null = null;
  pickupAddress: string | null = null;

  static fromJson(map: JsonObject): PlanDetail {
    const d = new PlanDetail();
    d.id = asT(map.id, 'int64');
    d.workplaceId = asT(map.workplaceId, 'int64');
    d.factoryId = asT(map.factoryId, 'int64');
    d.factory = asT(map.factory, 'text');
    d.logisticsStation = asT(map.logisticsStation, 'text');
    d.shipmentHeader = asT(map.shipmentHeader, 'text');
    d.productType = asT(map.productType, 'text');
    d.workplace = asT(map.workplace, 'text');
    d.siteType = asT(map.siteType, 'text');
    d.company = asT(map.company, 'text');
    d.unloadingAddress = asT(map.unloadingAddress, 'text');
    d.contactPerson = asT(map.contactPerson, 'text');
    d.phone = asT(map.phone, 'text');
    d.expiryTime = asT(map.expiryTime, 'text');
    d.plannedTonnage = asT(map.plannedTonnage, 'text');
    d.remark = asT(map.remark, 'text');
    d.submitter = asT(map.submitter, 'text');
    d.createTime = asT(map.createTime, 'text');
    d.vehicleRequirements = asT(map.vehicleRequirements, 'text');
    d.pickupAddress = asT(map.pickupAddress, 'text');
    return d;
  }

  /** All twenty keys, unset ones as null; the service reads the ids first. */
  toJson(): JsonInMap {
    return {
      id: this.id,
      factoryId: this.factoryId,
      workplaceId: this.workplaceId,
      factory: this.factory,
      logisticsStation: this.logisticsStation,
      shipmentHeader: this.shipmentHeader,
      productType: this.productType,
      workplace: this.workplace,
      siteType: this.siteType,
      company: this.company,
      unloadingAddress: this.unloadingAddress,
      contactPerson: this.contactPerson,
      phone: this.phone,
      expiryTime: this.expiryTime,
      plannedTonnage: this.plannedTonnage,
      remark: this.remark,
      submitter: this.submitter,
      createTime: this.createTime,
      vehicleRequirements: this.vehicleRequirements,
      pickupAddress: this.pickupAddress,
    };
  }
}

export class PlanDetailModel extends EnvelopeModel<PlanDetail> {
  static fromJson(map: JsonObject): PlanDetailModel {
    const { code, data, msg } = decodeEnvelope(map, PlanDetail.fromJson);
    return new PlanDetailModel(code, data, msg);
  }
}
