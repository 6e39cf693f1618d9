// Shared by the service's tests: a real server on 127.0.0.1 with a private
// in-memory database, and a caller that keeps every digit of the answers.
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { RunningServer, ServerOptions, startServer } from './app';
import { hashPassword } from './auth';
import { DEFAULT_DEMO_ACCOUNTS, DRIVER_ROLE_ID } from './seed';

export type Wire = { [key: string]: unknown };

export interface Reply {
  status: number;
  text: string;
  body: Wire;
  code: string;
  msg: string;
  data: Wire;
}

export interface TestService {
  server: RunningServer;
  /** Posts `body` (an object whose bigints go out as plain digits, or raw text sent as it is) to `path`. */
  call(path: string, body: unknown, token?: string | null): Promise<Reply>;
  login(role: 'driver' | 'salesman'): Promise<string>;
  /** Adds a driver of no orders and no reports, logged in; for checks that each driver sees only their own. */
  otherDriver(): Promise<string>;
}

export async function startTestService(opts: ServerOptions = {}): Promise<TestService> {
  const server = await startServer({ port: 0, dbFile: ':memory:', quiet: true, ...opts });
  const call = async (path: string, body: unknown, token: string | null = null): Promise<Reply> => {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (token !== null) headers['authority-token'] = token;
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : stringify(body),
      signal: AbortSignal.timeout(5000),
    });
    const text = await res.text();
    const parsed = parse(text) as Wire;
    return {
      status: res.status,
      text,
      body: parsed,
      code: numText(parsed.code),
      msg: String(parsed.msg),
      data: (parsed.data ?? {}) as Wire,
    };
  };
  const login = async (role: 'driver' | 'salesman'): Promise<string> => {
    const account = DEFAULT_DEMO_ACCOUNTS[role];
    const reply = await call('/user/login', {
      username: account.username,
      password: account.password,
      roleId: role === 'driver' ? '0' : '3',
    });
    if (reply.code !== '200') throw new Error(`login failed: ${reply.text}`);
    return String(reply.data.token);
  };
  const otherDriver = async (): Promise<string> => {
    const username = '13700137000';
    server.db
      .prepare('INSERT OR IGNORE INTO users (username, password_hash, role_id, name, phone) VALUES (?, ?, ?, ?, ?)')
      .run(username, hashPassword('other-pw'), DRIVER_ROLE_ID, '王师傅', username);
    const reply = await call('/user/login', { username, password: 'other-pw', roleId: DRIVER_ROLE_ID });
    if (reply.code !== '200') throw new Error(`login failed: ${reply.text}`);
    return String(reply.data.token);
  };
  return { server, call, login, otherDriver };
}

/** The digits of a number as they were on the wire. */
export function numText(value: unknown): string {
  if (isLosslessNumber(value)) return value.value;
  throw new Error(`not a number: ${String(value)}`);
}

export function records(reply: Reply): Wire[] {
  return reply.data.records as Wire[];
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
