// One dispatch order in full, for the delivery screen. The document values
// are kept as the service sent them: the screen only tests whether each is set.
import {
  asT,
  ConversionError,
  decodeEnvelope,
  EnvelopeModel,
  JsonRecord,
  type Fields,
} from '../data_protect';
import type { JsonInMap, JsonObject, JsonValue } from '../../core/json';

function optionalString(value: JsonValue | undefined, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ConversionError(`"${key}" is not a text`);
  return value;
}

export class SchedulingDetail extends JsonRecord {
  readonly isApply!: number | null;
  readonly routeType!: number | null;
  readonly highSpeedRemuneration!: number | null;
  readonly oldRemuneration!: number | null;
  readonly billMaterialsPicture!: string | null;
  readonly licensePlate!: string | null;
  readonly manifestPicture!: string | null;
  readonly weighingListPicture!: string | null;
  readonly expiryTime!: string | null;
  readonly id!: bigint | null;
  readonly loadingPlace!: string | null;
  readonly state!: number | null;
  readonly unloadingPlace!: string | null;
  readonly unloadingAddress!: string | null;
  /** Image addresses joined by ","; "" means none. */
  readonly picture!: string | null;
  readonly billMaterials!: JsonValue;
  readonly manifest!: JsonValue;
  readonly weighingList!: JsonValue;
  readonly tolls!: JsonValue;
  readonly tollsPicture!: JsonValue;
  /** Taken as sent: a text, or null when the answer has none. */
  readonly pickupAddress!: string | null;
  readonly starRewards!: JsonValue;

  constructor(fields: Fields<SchedulingDetail>) {
    super();
    Object.assign(this, fields);
  }

  /** Throws when "pickupAddress" is present but not a text. */
  static fromJson(map: JsonObject): SchedulingDetail {
    const isApply = asT(map.isApply, 'int');
    const routeType = asT(map.routeType, 'int');
    const highSpeedRemuneration = asT(map.highSpeedRemuneration, 'real');
    const oldRemuneration = asT(map.oldRemuneration, 'real');
    const billMaterialsPicture = asT(map.billMaterialsPicture, 'text');
    const licensePlate = asT(map.licensePlate, 'text');
    const manifestPicture = asT(map.manifestPicture, 'text');
    const weighingListPicture = asT(map.weighingListPicture, 'text');
    const expiryTime = asT(map.expiryTime, 'text');
    const id = asT(map.id, 'int64');
    const loadingPlace = asT(map.loadingPlace, 'text');
    const state = asT(map.state, 'int');
    const unloadingPlace = asT(map.unloadingPlace, 'text');
    const unloadingAddress = asT(map.unloadingAddress, 'text');
    const picture = asT(map.picture, 'text');
    const billMaterials = asT(map.billMaterials, 'any');
    const manifest = asT(map.manifest, 'any');
    const weighingList = asT(map.weighingList, 'any');
    const tolls = asT(map.tolls, 'any');
    const tollsPicture = asT(map.tollsPicture, 'any');
    const pickupAddress = optionalString(map.pickupAddress, 'pickupAddress');
    asT(map.driverOneWayRemuneration, 'any');
    const starRewards = asT(map.starRewards, 'any');
    asT(map.remark, 'any');
    return new SchedulingDetail({
      isApply,
      routeType,
      highSpeedRemuneration,
      oldRemuneration,
      billMaterialsPicture,
      licensePlate,
      manifestPicture,
      weighingListPicture,
      expiryTime,
      id,
      loadingPlace,
      state,
      unloadingPlace,
      unloadingAddress,
      picture,
      billMaterials: billMaterials ?? null,
      manifest: manifest ?? null,
      weighingList: weighingList ?? null,
      tolls: tolls ?? null,
      tollsPicture: tollsPicture ?? null,
      pickupAddress,
      starRewards: starRewards ?? null,
    });
  }

  /** The 18 keys the delivery screen looks up; amounts, rewards and the pick-up address stay out. */
  toJson(): JsonInMap {
    return {
      isApply: this.isApply,
      routeType: this.routeType,
      billMaterialsPicture: this.billMaterialsPicture,
      licensePlate: this.licensePlate,
      manifestPicture: this.manifestPicture,
      weighingListPicture: this.weighingListPicture,
      expiryTime: this.expiryTime,
      id: this.id,
      loadingPlace: this.loadingPlace,
      state: this.state,
      unloadingPlace: this.unloadingPlace,
      unloadingAddress: this.unloadingAddress,
      picture: this.picture,
      billMaterials: this.billMaterials,
      manifest: this.manifest,
      weighingList: this.weighingList,
      tolls: this.tolls,
      tollsPicture: this.tollsPicture,
    };
  }
}

export class SchedulingDetailModel extends EnvelopeModel<SchedulingDetail | null> {
  static fromJson(map: JsonObject): SchedulingDetailModel {
    const { code, data, msg } = decodeEnvelope(map, SchedulingDetail.fromJson);
    // An order whose id does not read (or is missing, read as 0) cannot be acted on: nothing sent for it would name it.
    if (data !== null && (data.id === null || data.id <= 0n)) throw new Error('the order has no readable id');
    return new SchedulingDetailModel(code, data, msg);
  }
}
