// The answer of a request that changes something: only its "msg" is shown.
import { asT } from './data_protect';
import type { JsonInMap, JsonObject } from '../core/json';

export class MessageModel {
  constructor(
    readonly code: number | null,
    /** The service's words for what it did; "" when it sent none. */
    readonly msg: string,
  ) {}

  static fromJson(map: JsonObject): MessageModel {
    // The gateway lets only code 200 through, so the change was made: a "msg"
    // that is not a text is no message, not a failure.
    const raw = map.msg;
    return new MessageModel(asT(map.code, 'int'), typeof raw === 'string' ? raw : '');
  }

  toJson(): JsonInMap {
    return { code: this.code, msg: this.msg };
  }
}
