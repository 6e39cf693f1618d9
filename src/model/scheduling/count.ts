// The driver's counts of accepted and refused orders for a range of days.
import { asT, ConversionError, decodeFilledEnvelope, EnvelopeModel, JsonRecord } from '../data_protect';
import type { JsonInMap, JsonObject, JsonValue } from '../../core/json';

function count(value: JsonValue | undefined, key: string): number {
  // A missing count would read as 0: the pair is shown only when both came.
  const n = value === undefined || value === null ? null : asT(value, 'int');
  if (n === null || n < 0) throw new ConversionError(`"${key}" of the counts is not a count`);
  return n;
}

export class OrderCount extends JsonRecord {
  constructor(
    readonly acceptNum: number,
    readonly refuseNum: number,
  ) {
    super();
  }

  static fromJson(map: JsonObject): OrderCount {
    return new OrderCount(count(map.acceptNum, 'acceptNum'), count(map.refuseNum, 'refuseNum'));
  }

  toJson(): JsonInMap {
    return { acceptNum: this.acceptNum, refuseNum: this.refuseNum };
  }
}

export class OrderCountModel extends EnvelopeModel<OrderCount> {
  static fromJson(map: JsonObject): OrderCountModel {
    const { code, data, msg } = decodeFilledEnvelope(map, OrderCount.fromJson, 'counts');
    return new OrderCountModel(code, data, msg);
  }
}
