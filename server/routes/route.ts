// What a service path is: its handler sees checked parameters and, unless the
// path is public, the logged-in user.
import type { User } from '../auth';
import type { Db } from '../db';
import type { LoginGate } from '../login_limit';
import type { Params } from '../params';

export interface ServiceSettings {
  /** How long an accepted order waits before the service marks it as being delivered. */
  acceptToDeliveringMs: number;
  /** How long a login's token stays valid. */
  sessionTtlMs: number;
}

export interface RouteContext {
  db: Db;
  params: Params;
  now: Date;
  settings: ServiceSettings;
  /** Scheme, host and port the caller reached the service at, for addresses of its own files. */
  origin: string;
  /** The password-guessing limits of this request's client. */
  loginGate: LoginGate;
}

export interface AuthedContext extends RouteContext {
  user: User;
}

export interface Answer {
  data: unknown;
  msg: string;
}

export type Route =
  | { path: string; public: true; handle: (ctx: RouteContext) => Answer | Promise<Answer> }
  | { path: string; public?: false; handle: (ctx: AuthedContext) => Answer | Promise<Answer> };

export function ok(data: unknown, msg = '操作成功'): Answer {
  return { data, msg };
}
