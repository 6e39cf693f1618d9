// The local dispatch service: every path the app posts to, answered from SQLite
// with the app's envelope, plus the agreement pages and, optionally, the web app.
import Fastify, { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
// Node's own timers: the service also runs inside screen tests, whose globals are a browser's.
import { clearTimeout, setTimeout } from 'node:timers';
import { TextDecoder } from 'node:util';
import { userForToken } from './auth';
import { Db, openDatabase } from './db';
import { envelopeText, failureText, Failures, OK, ServiceError } from './envelope';
import { brokenTextKey, isBody, parseBody } from './json';
import { loginLimits } from './login_limit';
import { Params } from './params';
import { requireRole, roleOf } from './roles';
import { mileageRoutes } from './routes/mileage';
import { planRoutes } from './routes/plan';
import type { Route, ServiceSettings } from './routes/route';
import { codeImage, CODE_IMAGE_PREFIX } from './code_images';
import { schedulingRoutes, startDeliveringAll } from './routes/scheduling';
import { userRoutes } from './routes/user';
import { DEFAULT_DEMO_ACCOUNTS, DemoAccounts, reseed, resolveDemoAccounts, seedIfEmpty, syncDemoAccounts } from './seed';
import { PROTOCOL_DIR, readStatic } from './static_files';
import { checkTextLengths } from './text_limits';
import { DEFAULT_TIME_ZONE, setTimeZone } from './time';

export { DEFAULT_DEMO_ACCOUNTS };
export type { DemoAccount, DemoAccounts } from './seed';

export interface ServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. Default 8600. */
  port?: number;
  /** ':memory:' for tests; default data/dispatch.sqlite under the working folder. */
  dbFile?: string;
  /** A folder for dispatch.sqlite, used when `dbFile` is not given; created when missing. */
  dataDir?: string;
  /** How long a write waits for another process's write on the same file. Default 5000. */
  dbBusyTimeoutMs?: number;
  /** How long an accepted order waits before it is being delivered. Default 30000. */
  acceptToDeliveringMs?: number;
  /** The zone the service's times are written in (an IANA name); Asia/Shanghai by default. */
  timeZone?: string;
  /** How long a login's token stays valid. Default 30 days. */
  sessionTtlMs?: number;
  /** Wrong passwords for one account before its logins are refused for a while. Default 5. */
  loginMaxFailures?: number;
  /** Wrong passwords from one client address before its logins are refused for a while. Default 50. */
  loginMaxFailuresPerAddress?: number;
  /** How long wrong passwords are counted and logins then refused. Default 15 minutes. */
  loginLockMs?: number;
  /** Longest time for a request's headers to arrive, and again for its body. Default 10000. */
  requestTimeoutMs?: number;
  /** Demo account overrides, used when the database is first filled and kept in line on every start. */
  demo?: DemoAccounts;
  /** A built web app to serve at GET / and its files. */
  staticDir?: string;
  /** No per-request log lines. */
  quiet?: boolean;
  /**
   * Test-only paths, off unless asked for: POST /__test/reset (fresh demo data,
   * all sessions dropped) and POST /__test/advance (every accepted order is
   * being delivered at once).
   */
  testHooks?: boolean;
}

export interface RunningServer {
  /** For example http://127.0.0.1:8600. */
  url: string;
  port: number;
  close(): Promise<void>;
  /** The open database, for tests. */
  db: Db;
}

export const DEFAULT_PORT = 8600;
export const DB_FILE_NAME = 'dispatch.sqlite';
export const DEFAULT_DB_FILE = join('data', DB_FILE_NAME);
export const DEFAULT_ACCEPT_TO_DELIVERING_MS = 30_000;
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_LOGIN_MAX_FAILURES = 5;
export const DEFAULT_LOGIN_MAX_FAILURES_PER_ADDRESS = 50;
export const DEFAULT_LOGIN_LOCK_MS = 15 * 60 * 1000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

export const ROUTES: readonly Route[] = [...userRoutes, ...schedulingRoutes, ...planRoutes, ...mileageRoutes];

const JSON_TYPE = 'application/json; charset=utf-8';
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'content-type, authority-token',
  'access-control-max-age': '600',
};

const UTF8 = new TextDecoder('utf-8', { fatal: true });

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Answers a request the HTTP parser gave up on (a stalled request, headers too
 * large, broken framing) with the envelope, then closes the connection.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const failure =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? Failures.timedOut()
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? Failures.headersTooLarge()
        : Failures.malformed();
  // The answer in progress on this connection, if any (Node keeps it there): a
  // second head must not go out after its own.
  const current = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && (current === undefined || current === null || !current.headersSent)) {
    const body = Buffer.from(failureText(failure));
    const head = [
      `HTTP/1.1 ${failure.code} ${STATUS_TEXTS[failure.code] ?? 'Bad Request'}`,
      `content-type: ${JSON_TYPE}`,
      `content-length: ${body.length}`,
      ...Object.entries(CORS_HEADERS).map(([name, value]) => `${name}: ${value}`),
      'connection: close',
    ];
    // Closed once the answer is out; a client that never reads it is cut off soon after.
    socket.end(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), body]), () => socket.destroy());
    setTimeout(() => socket.destroy(), 1000).unref();
    return;
  }
  socket.destroy();
}

/** SQLite's word for a write that found no room (the disk, or the file's own limit). */
function isDiskFull(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_FULL';
}

const STATUS_TEXTS: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const settings: ServiceSettings = {
    acceptToDeliveringMs: opts.acceptToDeliveringMs ?? DEFAULT_ACCEPT_TO_DELIVERING_MS,
    sessionTtlMs: opts.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
  };
  const requestTimeoutMs = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const quiet = opts.quiet === true;
  const db = openDatabase(
    opts.dbFile ?? (opts.dataDir !== undefined ? join(opts.dataDir, DB_FILE_NAME) : DEFAULT_DB_FILE),
    opts.dbBusyTimeoutMs,
  );
  // Before the seed, whose times are written in it.
  setTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE);
  const accounts = resolveDemoAccounts(opts.demo);
  if (!seedIfEmpty(db, accounts, new Date())) syncDemoAccounts(db, accounts);

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Node answers and closes a request whose headers stall; its check runs
    // often enough for the time-out to hold within a fraction of itself.
    requestTimeout: requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeoutMs / 4))) },
    // Failures found before any route runs get the envelope too.
    frameworkErrors: (_error, _request, reply) => {
      // Typed for no particular route; it is a plain reply.
      (reply as unknown as FastifyReply).headers(CORS_HEADERS).code(400).type(JSON_TYPE).send(failureText(Failures.malformed()));
    },
    clientErrorHandler: answerClientError,
  });

  // Every body is read as JSON, whatever its declared type, and with lossless
  // numbers: the stock parser would round 64-bit ids. Bytes that are not UTF-8
  // and texts with half a UTF-16 pair are refused rather than stored changed.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      let text: string;
      try {
        text = UTF8.decode(typeof body === 'string' ? Buffer.from(body) : body);
      } catch {
        throw Failures.badEncoding();
      }
      if (text.trim() === '') {
        done(null, {});
        return;
      }
      const value = parseBody(text);
      if (!isBody(value)) throw Failures.malformed();
      const broken = brokenTextKey(value);
      if (broken !== null) throw Failures.badText(broken);
      done(null, value);
    } catch (error) {
      done(error instanceof ServiceError ? error : Failures.malformed(), undefined);
    }
  });

  // Node's own request time-out stops at the end of the headers; a body that
  // stalls after them is cut off here, answered and its connection closed.
  app.addHook('onRequest', (request, reply, done) => {
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.raw.headersSent) return;
      const body = failureText(Failures.timedOut());
      reply.raw.writeHead(408, { ...CORS_HEADERS, 'content-type': JSON_TYPE, 'content-length': Buffer.byteLength(body), connection: 'close' });
      reply.raw.end(body, () => request.raw.socket.destroy());
    }, requestTimeoutMs);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
    request.raw.once('end', () => clearTimeout(timer));
    done();
  });

  // The browser app lives on another origin.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') return reply.code(204).send();
    return undefined;
  });

  const sendEnvelope = (reply: FastifyReply, text: string): FastifyReply =>
    reply.code(200).type(JSON_TYPE).send(text);

  app.setErrorHandler((error, request, reply) => {
    reply.headers(CORS_HEADERS);
    if (error instanceof ServiceError) return sendEnvelope(reply, failureText(error));
    const status = typeof error === 'object' && error !== null && 'statusCode' in error ? Number(error.statusCode) : 500;
    if (status === 413) return sendEnvelope(reply, failureText(Failures.tooLarge()));
    if (status >= 400 && status < 500) return sendEnvelope(reply, failureText(Failures.malformed()));
    console.error(`[dispatch] ${request.method} ${request.url} failed:`, error);
    return sendEnvelope(reply, failureText(Failures.internal()));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.headers(CORS_HEADERS);
    reply.code(404).type(JSON_TYPE).send(failureText(Failures.pathNotFound()));
  });

  const loginGate = loginLimits(db, {
    maxFailures: opts.loginMaxFailures ?? DEFAULT_LOGIN_MAX_FAILURES,
    maxFailuresPerAddress: opts.loginMaxFailuresPerAddress ?? DEFAULT_LOGIN_MAX_FAILURES_PER_ADDRESS,
    windowMs: opts.loginLockMs ?? DEFAULT_LOGIN_LOCK_MS,
  });

  for (const route of ROUTES) {
    // Looked up now, so that a path without a declared role stops the start.
    const role = route.public === true ? null : roleOf(route.path);
    app.post(route.path, async (request, reply) => {
      const body = request.body === undefined || request.body === null ? {} : request.body;
      let text: string;
      try {
        if (!isBody(body)) throw Failures.malformed();
        checkTextLengths(body);
        const params = new Params(body);
        const now = new Date();
        const origin = `${request.protocol}://${request.host}`;
        const base = { db, params, now, settings, origin, loginGate: loginGate(request) };
        const answer =
          route.public === true
            ? await route.handle(base)
            : await route.handle({
                ...base,
                user: requireRole(userForToken(db, headerText(request, 'authority-token'), now, settings.sessionTtlMs), role),
              });
        text = envelopeText(OK, answer.data, answer.msg);
        if (!quiet) console.log(`[dispatch] POST ${route.path} -> ${OK}`);
      } catch (error) {
        const full = isDiskFull(error);
        if (!(error instanceof ServiceError)) {
          console.error(`[dispatch] POST ${route.path} failed:`, full ? 'the disk holding the database is full' : error);
        }
        const failure = error instanceof ServiceError ? error : full ? Failures.diskFull() : Failures.internal();
        if (!quiet) console.log(`[dispatch] POST ${route.path} -> ${failure.code} ${failure.msg}`);
        text = failureText(failure);
      }
      return sendEnvelope(reply, text);
    });
  }

  if (opts.testHooks === true) {
    app.post('/__test/reset', async (_request, reply) => {
      reseed(db, accounts, new Date());
      return sendEnvelope(reply, envelopeText(OK, null, '操作成功'));
    });
    app.post('/__test/advance', async (_request, reply) => {
      startDeliveringAll(db);
      return sendEnvelope(reply, envelopeText(OK, null, '操作成功'));
    });
  }

  app.get(`${CODE_IMAGE_PREFIX}:name`, async (request, reply) => {
    const png = codeImage((request.params as { name: string }).name);
    if (png === null) return reply.code(404).type(JSON_TYPE).send(failureText(Failures.notFound('图片')));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  for (const page of ['index', 'user']) {
    app.get(`/protocol/${page}.html`, async (_request, reply) => {
      const file = await readStatic(PROTOCOL_DIR, `${page}.html`);
      if (file === null) return reply.callNotFound();
      return reply.type(file.type).send(file.body);
    });
  }

  const staticDir = opts.staticDir;
  if (staticDir !== undefined && staticDir !== '') {
    app.get('/*', async (request, reply) => {
      const path = request.url.split('?')[0];
      // Paths without a file extension are the web app's own routes.
      const file = (await readStatic(staticDir, path)) ?? (/\.[^/]+$/.test(path) ? null : await readStatic(staticDir, 'index.html'));
      if (file === null) return reply.callNotFound();
      return reply.type(file.type).send(file.body);
    });
  }

  // A client that half-closes after its request still gets the answer (Node
  // otherwise drops the request on the FIN, after the handler may have run).
  (app.server as typeof app.server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;

  try {
    await app.listen({ host, port: opts.port ?? DEFAULT_PORT });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (opts.port ?? DEFAULT_PORT);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closed = false;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    db,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
