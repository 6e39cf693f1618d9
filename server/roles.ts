// Who may call which path: every path that needs a login serves one role only.
// Kept in one table, checked before any handler runs, so that a handler never
// has to ask who is calling and a new path cannot be added without a role.
import type { User } from './auth';
import { Failures } from './envelope';
import { DRIVER_ROLE_ID, SALESMAN_ROLE_ID } from './seed';

export type Role = 'driver' | 'salesman';

const ROLE_IDS: Record<Role, string> = { driver: DRIVER_ROLE_ID, salesman: SALESMAN_ROLE_ID };

export const PATH_ROLES: Readonly<Record<string, Role>> = {
  '/scheduling/myScheduling': 'driver',
  '/scheduling/detailInfo': 'driver',
  '/scheduling/updateScheduling': 'driver',
  '/scheduling/count': 'driver',
  '/schedulingDetail/addSchedulingDetail': 'driver',
  '/repairApply/addRepairApply': 'driver',
  '/mileage/addMileage': 'driver',
  '/mileage/pageData': 'driver',
  '/workplace/pageData': 'salesman',
  '/factory/pageData': 'salesman',
  '/goods/pageData': 'salesman',
  '/plan/pageData': 'salesman',
  '/plan/detail': 'salesman',
  '/plan/addPlan': 'salesman',
  '/plan/updatePlan': 'salesman',
};

/** The role of a path; throws at start-up for a path that needs a login and has none. */
export function roleOf(path: string): Role {
  const role = Object.prototype.hasOwnProperty.call(PATH_ROLES, path) ? PATH_ROLES[path] : undefined;
  if (role === undefined) throw new Error(`no role is declared for ${path}`);
  return role;
}

/** Refuses a user of another role with the "no right" answer; no role (null) admits nobody. */
export function requireRole(user: User, role: Role | null): User {
  if (role === null || user.roleId !== ROLE_IDS[role]) throw Failures.wrongRole();
  return user;
}
