// Logging in is the one request that needs no token; its answer carries it.
import { HttpUtil } from '../utils/http_util';
import { LoginModel } from '../model/login';

/** "0" for a driver, "3" for a salesman. */
export type LoginRoleId = '0' | '3';

export type LoginParams = {
  username: string;
  password: string;
  roleId: LoginRoleId;
};

export class LoginAPI {
  /** Fails when the gateway fails (it has shown the toast) or the answer cannot be read. */
  byLogin(params: LoginParams): Promise<LoginModel> {
    return HttpUtil.getInstance().post('/user/login', params, LoginModel.fromJson);
  }
}
