// The local dispatch service: every path the app posts to, answered from SQLite
// with the app's envelope, plus the agreement pages and, optionally, the web app.
import Fastify, { FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { userForToken } from './auth';
import { Db, openDatabase } from './db';
import { envelopeText, failureText, Failures, OK, ServiceError } from './envelope';
import { isBody, parseBody } from './json';
import { Params } from './params';
import { mileageRoutes } from './routes/mileage';
import { planRoutes } from './routes/plan';
import type { Route, ServiceSettings } from './routes/route';
import { codeImage, CODE_IMAGE_PREFIX } from './code_images';
import { schedulingRoutes, startDeliveringAll } from './routes/scheduling';
import { userRoutes } from './routes/user';
import { DEFAULT_DEMO_ACCOUNTS, DemoAccounts, reseed, resolveDemoAccounts, seedIfEmpty, syncDemoAccounts } from './seed';
import { PROTOCOL_DIR, readStatic } from './static_files';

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
  /** How long an accepted order waits before it is being delivered. Default 30000. */
  acceptToDeliveringMs?: number;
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

export const ROUTES: readonly Route[] = [...userRoutes, ...schedulingRoutes, ...planRoutes, ...mileageRoutes];

const JSON_TYPE = 'application/json; charset=utf-8';
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'content-type, authority-token',
  'access-control-max-age': '600',
};

/** A body that could not be read as a JSON object. */
class MalformedBody extends Error {}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const settings: ServiceSettings = {
    acceptToDeliveringMs: opts.acceptToDeliveringMs ?? DEFAULT_ACCEPT_TO_DELIVERING_MS,
  };
  const quiet = opts.quiet === true;
  const db = openDatabase(opts.dbFile ?? (opts.dataDir !== undefined ? join(opts.dataDir, DB_FILE_NAME) : DEFAULT_DB_FILE));
  const accounts = resolveDemoAccounts(opts.demo);
  if (!seedIfEmpty(db, accounts, new Date())) syncDemoAccounts(db, accounts);

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  // Every body is read as JSON, whatever its declared type, and with lossless
  // numbers: the stock parser would round 64-bit ids.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      const value = parseBody(text);
      if (isBody(value)) done(null, value);
      else done(new MalformedBody(), undefined);
    } catch {
      done(new MalformedBody(), undefined);
    }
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
    if (error instanceof MalformedBody) return sendEnvelope(reply, failureText(Failures.malformed()));
    const status = typeof error === 'object' && error !== null && 'statusCode' in error ? Number(error.statusCode) : 500;
    if (status >= 400 && status < 500) return sendEnvelope(reply, failureText(Failures.malformed()));
    console.error(`[dispatch] ${request.method} ${request.url} failed:`, error);
    return sendEnvelope(reply, failureText(Failures.internal()));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type(JSON_TYPE).send(envelopeText(404, null, '接口不存在'));
  });

  for (const route of ROUTES) {
    app.post(route.path, async (request, reply) => {
      const body = request.body === undefined || request.body === null ? {} : request.body;
      let text: string;
      try {
        if (!isBody(body)) throw Failures.malformed();
        const params = new Params(body);
        const now = new Date();
        const origin = `${request.protocol}://${request.host}`;
        const answer =
          route.public === true
            ? await route.handle({ db, params, now, settings, origin })
            : await route.handle({ db, params, now, settings, origin, user: userForToken(db, headerText(request, 'authority-token')) });
        text = envelopeText(OK, answer.data, answer.msg);
        if (!quiet) console.log(`[dispatch] POST ${route.path} -> ${OK}`);
      } catch (error) {
        if (!(error instanceof ServiceError)) {
          console.error(`[dispatch] POST ${route.path} failed:`, error);
        }
        const failure = error instanceof ServiceError ? error : Failures.internal();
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
    if (png === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  for (const page of ['index', 'user']) {
    app.get(`/protocol/${page}.html`, async (_request, reply) => {
      const file = await readStatic(PROTOCOL_DIR, `${page}.html`);
      if (file === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply.type(file.type).send(file.body);
    });
  }

  const staticDir = opts.staticDir;
  if (staticDir !== undefined && staticDir !== '') {
    app.get('/*', async (request, reply) => {
      const path = request.url.split('?')[0];
      // Paths without a file extension are the web app's own routes.
      const file = (await readStatic(staticDir, path)) ?? (/\.[^/]+$/.test(path) ? null : await readStatic(staticDir, 'index.html'));
      if (file === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply.type(file.type).send(file.body);
    });
  }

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
