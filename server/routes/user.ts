import { checkCredentials, createSession } from '../auth';
import { Failures } from '../envelope';
import { isLosslessNumber } from '../json';
import type { Params } from '../params';
import { DRIVER_ROLE_ID } from '../seed';
import { ok, Route } from './route';

/** "0" for a driver, "3" for a salesman; a number is accepted as well as its text. */
function readRoleId(params: Params): string {
  const value = params.raw('roleId');
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  throw Failures.badParam('roleId');
}

export const userRoutes: Route[] = [
  {
    path: '/user/login',
    public: true,
    async handle({ db, params, now, settings, loginGate }) {
      const username = params.text('username', { blankOk: true });
      const password = params.text('password', { blankOk: true });
      const roleId = readRoleId(params);
      const attempt = await loginGate.begin(username);
      const user = await checkCredentials(db, username, password).catch(async (error: unknown) => {
        await attempt.failed();
        throw error;
      });
      // The password was right: the try is given back, a wrong identity included.
      await attempt.succeeded();
      if (user.roleId !== roleId) throw roleId === DRIVER_ROLE_ID ? Failures.notDriver() : Failures.notSalesman();
      const token = createSession(db, user.id, now, settings.sessionTtlMs);
      return ok({ token, driverName: user.name, avatar: user.avatar, state: 1, phone: user.phone }, '登录成功');
    },
  },
];
