// One page of the salesman's delivery plans.
import { asT, decodeEnvelope, decodePage, EnvelopeModel, JsonRecord, type Fields } from '../data_protect';
import type { JsonInMap, JsonObject } from '../json';

export class PlanListDataItem extends JsonRecord {
  readonly id!: bigint | null;
  readonly routeType!: number | null;
  readonly factory!: string | null;
  readonly pickupAddress!: string | null;
  readonly logisticsStation!: string | null;
  readonly shipmentHeader!: string | null;
  readonly productType!: string | null;
  readonly workplace!: string | null;
  readonly siteType!: string | null;
  readonly company!: string | null;
  readonly unloadingAddress!: string | null;
  readonly contactPerson!: string | null;
  readonly phone!: string | null;
  readonly expiryTime!: string | null;
  /** A decimal here, unlike the detail, which keeps the tonnage as typed. */
  readonly plannedTonnage!: number | null;
  readonly remark!: string | null;
  readonly submitter!: string | null;
  readonly createTime!: string | null;
  readonly vehicleRequirements!: string | null;

  constructor(fields: Fields<PlanListDataItem>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(map: JsonObject): PlanListDataItem {
    return new PlanListDataItem({
      id: asT(map.id, 'int64'),
      routeType: asT(map.routeType, 'int'),
      factory: asT(map.factory, 'text'),
      pickupAddress: asT(map.pickupAddress, 'text'),
      logisticsStation: asT(map.logisticsStation, 'text'),
      shipmentHeader: asT(map.shipmentHeader, 'text'),
      productType: asT(map.productType, 'text'),
      workplace: asT(map.workplace, 'text'),
      siteType: asT(map.siteType, 'text'),
      company: asT(map.company, 'text'),
      unloadingAddress: asT(map.unloadingAddress, 'text'),
      contactPerson: asT(map.contactPerson, 'text'),
      phone: asT(map.phone, 'text'),
      expiryTime: asT(map.expiryTime, 'text'),
      plannedTonnage: asT(map.plannedTonnage, 'real'),
      remark: asT(map.remark, 'text'),
      submitter: asT(map.submitter, 'text'),
      createTime: asT(map.createTime, 'text'),
      vehicleRequirements: asT(map.vehicleRequirements, 'text'),
    });
  }

  toJson(): JsonInMap {
    return {
      id: this.id,
      routeType: this.routeType,
      factory: this.factory,
      pickupAddress: this.pickupAddress,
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
    };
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
    const { code, data, msg } = decodeEnvelope(map, PlanListData.fromJson);
    return new PlanListModel(code, data, msg);
  }
}
