// The login answer. `Data` is kept whole under "userInfo"; its token
// authorises every later request.
import { asT, decodeEnvelope, EnvelopeModel, JsonRecord, type Fields } from './data_protect';
import type { JsonInMap, JsonObject } from '../core/json';

export class Data extends JsonRecord {
  readonly token!: string | null;
  readonly driverName!: string | null;
  readonly avatar!: string | null;
  readonly state!: number | null;
  readonly phone!: string | null;

  constructor(fields: Fields<Data>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(map: JsonObject): Data {
    return new Data({
      token: asT(map.token, 'text'),
      driverName: asT(map.driverName, 'text'),
      avatar: asT(map.avatar, 'text'),
      state: asT(map.state, 'int'),
      phone: asT(map.phone, 'text'),
    });
  }

  toJson(): JsonInMap {
    return {
      token: this.token,
      driverName: this.driverName,
      avatar: this.avatar,
      state: this.state,
      phone: this.phone,
    };
  }
}

export class LoginModel extends EnvelopeModel<Data | null> {
  static fromJson(map: JsonObject): LoginModel {
    const { code, data, msg } = decodeEnvelope(map, Data.fromJson);
    return new LoginModel(code, data, msg);
  }
}
