// The longest text each stored field takes, by the key the service reads it
// under. The service refuses a longer one and the app's inputs stop there as
// the user types, both from this one table. Lengths count UTF-16 units, as a
// text input's maxLength does.

export interface TextLimit {
  /** The field's name, as the refusal says it. */
  label: string;
  max: number;
}

/** Room for one photo URL: the bucket's address, "/image/", the generated name. */
const PHOTO_URL_LENGTH = 300;
/** A mileage report carries at most nine photos. */
const MAX_PHOTOS = 9;

export const TEXT_LIMITS = {
  factory: { label: '厂家名称', max: 50 },
  pickupAddress: { label: '厂家详细地址', max: 200 },
  logisticsStation: { label: '物流站归属', max: 50 },
  shipmentHeader: { label: '发货抬头', max: 50 },
  productType: { label: '产品品种', max: 50 },
  workplace: { label: '工地名称', max: 50 },
  siteType: { label: '工地类型', max: 50 },
  company: { label: '所属公司', max: 50 },
  unloadingAddress: { label: '工地详细地址', max: 200 },
  contactPerson: { label: '联系人姓名', max: 50 },
  phone: { label: '联系人电话', max: 20 },
  vehicleRequirements: { label: '车辆需求', max: 100 },
  plannedTonnage: { label: '计划吨数', max: 20 },
  remark: { label: '备注', max: 500 },
  numberPlate: { label: '车牌号', max: 20 },
  mileageNum: { label: '里程数', max: 20 },
  picture: { label: '里程照片', max: MAX_PHOTOS * PHOTO_URL_LENGTH + (MAX_PHOTOS - 1) },
  billMaterials: { label: '物料单', max: 20 },
  manifest: { label: '收货单', max: 20 },
  weighingList: { label: '过磅单', max: 20 },
  tolls: { label: '过路费', max: 20 },
} as const satisfies Record<string, TextLimit>;

export type LimitedTextKey = keyof typeof TEXT_LIMITS;

/** What the service says of a text over its limit. */
export function tooLongMessage(limit: TextLimit): string {
  return `${limit.label}最多${limit.max}个字`;
}

/** The limit of `key`, or undefined when the key names no stored text. */
export function textLimitOf(key: string): TextLimit | undefined {
  return Object.prototype.hasOwnProperty.call(TEXT_LIMITS, key) ? TEXT_LIMITS[key as LimitedTextKey] : undefined;
}
