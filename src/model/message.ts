// The answer of a request that changes something: only its "msg" is shown.
import { asT, ConversionError } from './data_protect';
import { isLosslessNumber, type JsonInMap, type JsonObject } from '../core/json';

export class MessageModel {
  constructor(
    readonly code: number | null,
    /** The service's words for what it did; "" when it sent none. */
    readonly msg: string,
  ) {}

  static fromJson(map: JsonObject): MessageModel {
    // The gateway lets only code 200 through; a "msg" that is not a text cannot be shown.
    const raw = map.msg;
    if (typeof raw === 'object' && raw !== null && !isLosslessNumber(raw)) throw new ConversionError('"msg" of the answer is not a text');
    const msg = raw === undefined || raw === null ? '' : (asT(raw, 'text') ?? '');
    return new MessageModel(asT(map.code, 'int'), msg);
  }

  toJson(): JsonInMap {
    return { code: this.code, msg: this.msg };
  }
}
