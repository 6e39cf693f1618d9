// The local stand-in for the photo bucket: it takes the browser-form upload
// the app sends, checks it as the bucket does (fields, signature, policy,
// key, size), keeps the object under the data folder and serves it back.
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import { createReadStream, createWriteStream } from 'node:fs';
import { link, mkdir, rm, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
// Node's own timers: the store also runs inside screen tests, whose globals are a browser's.
import { clearInterval, setInterval, setTimeout } from 'node:timers';

import { demoPhoto } from './demo_photos';
import { checkForm, KEY_PATTERN, type Credentials, type Refusal } from './form_check';
import { OBJECT_HEADERS, objectTypeHeaders } from './serving';
import { clearLeftovers, tempPath } from './temp_files';

export const DEFAULT_OSS_PORT = 8601;
/** Objects are kept under this folder of the data folder. */
export const OSS_DIR_NAME = 'oss';
/** The largest object the bucket keeps, whatever a policy allows: phone photos are 3–8 MB. */
export const DEFAULT_MAX_OBJECT_BYTES = 32 * 1024 * 1024;
export const DEFAULT_OSS_REQUEST_TIMEOUT_MS = 10_000;
/** Longest time for a whole upload; a photo over a slow phone link takes a while. */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;
export const DEFAULT_MAX_CONNECTIONS = 256;
/** Connections one client address may hold, so that one client cannot take them all. */
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 64;
/**
 * The slowest upload kept, on average from its start once the silence limit
 * has passed: a phone on a poor link sends far more. Slower ones hold a
 * connection for nothing and are cut off.
 */
export const DEFAULT_MIN_UPLOAD_BYTES_PER_SECOND = 1024;
const KEEP_ALIVE_TIMEOUT_MS = 5000;
/** Room for the form's fields around the file. */
const FORM_OVERHEAD_BYTES = 1024 * 1024;
/**
 * The form's fields are held in memory until the file begins: these bound
 * them (the app's are a few hundred bytes), so that whatever a client sends,
 * the fields of all connections together stay within maxConnections × 16 × 8 KiB.
 */
export const FORM_FIELD_LIMITS = { fieldSize: 8 * 1024, fields: 16, parts: 20, fieldNameSize: 100 } as const;

/** Error codes of a disk that cannot take more. */
const FULL_DISK_CODES = new Set(['ENOSPC', 'EDQUOT']);

export interface ObjectStoreOptions extends Credentials {
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. Default 8601. */
  port?: number;
  /** Objects go to `<dataDir>/oss`. Default data. */
  dataDir?: string;
  quiet?: boolean;
  /** Largest file kept; larger ones are refused (EntityTooLarge). Default 32 MiB. */
  maxObjectBytes?: number;
  /** Longest time for a request's headers, and the longest silence within its body. Default 10000. */
  requestTimeoutMs?: number;
  /** Longest time for a whole request. Default 120000. */
  uploadTimeoutMs?: number;
  /** Connections held at once; more are closed as they come. Default 256. */
  maxConnections?: number;
  /** Connections one client address may hold at once. Default 64. */
  maxConnectionsPerClient?: number;
  /** An upload slower than this on average, once `requestTimeoutMs` has passed, is answered 408 and closed. Default 1024. */
  minUploadBytesPerSecond?: number;
  /** Opens the file an upload is written to; for tests of a full disk. */
  openTempFile?: (path: string) => Writable;
  /**
   * Answers every good upload with 204, as a bucket does when the form's
   * "success_action_status" is not honoured; for tests of that answer.
   */
  answerNoContent?: boolean;
}

export interface RunningObjectStore {
  /** For example http://127.0.0.1:8601; object URLs are this + "/" + key. */
  url: string;
  port: number;
  /** How many uploads (POSTs) have reached the store. */
  readonly posts: number;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-max-age': '600',
};

const TEXT_TYPE = 'text/plain; charset=utf-8';

/** Reads a part to its end and drops it. */
async function drain(stream: Readable): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  for await (const _piece of stream) {
    // dropped
  }
}

/**
 * Answers a connection the HTTP layer gave up on (stalled headers or body,
 * broken framing) with a short reason, unless an answer has begun, and closes it.
 */
function answerAndClose(socket: Socket, status: 400 | 408, reason: string): void {
  const current = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && (current === undefined || current === null || !current.headersSent)) {
    const head = [
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : 'Bad Request'}`,
      `content-type: ${TEXT_TYPE}`,
      `content-length: ${Buffer.byteLength(reason)}`,
      ...Object.entries({ ...CORS_HEADERS, ...OBJECT_HEADERS }).map(([name, value]) => `${name}: ${value}`),
      'connection: close',
    ];
    socket.end(`${head.join('\r\n')}\r\n\r\n${reason}`, () => socket.destroy());
    // A client that never reads the answer is cut off soon after.
    setTimeout(() => socket.destroy(), 1000).unref();
    return;
  }
  socket.destroy();
}

export async function startObjectStore(opts: ObjectStoreOptions): Promise<RunningObjectStore> {
  const host = opts.host ?? '127.0.0.1';
  const root = join(opts.dataDir ?? 'data', OSS_DIR_NAME);
  const maxObjectBytes = opts.maxObjectBytes ?? DEFAULT_MAX_OBJECT_BYTES;
  const requestTimeoutMs = opts.requestTimeoutMs ?? DEFAULT_OSS_REQUEST_TIMEOUT_MS;
  const uploadTimeoutMs = Math.max(requestTimeoutMs, opts.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS);
  await mkdir(join(root, 'image'), { recursive: true });
  const log = (line: string): void => {
    if (opts.quiet !== true) console.log(`[oss] ${line}`);
  };
  const cleared = await clearLeftovers(root);
  if (cleared > 0) log(`removed ${cleared} unfinished upload(s) of an earlier run`);
  let posts = 0;

  // How often Node looks for stalled headers; a silence is cut a little after that look, so stalled headers are answered by it.
  const checkEveryMs = Math.max(10, Math.min(1000, Math.floor(requestTimeoutMs / 4)));
  const app = Fastify({
    logger: false,
    // Closing ends kept-alive connections too, so a stop never waits on an idle client.
    forceCloseConnections: true,
    // The whole request, body included (Node answers 408 and closes)...
    requestTimeout: uploadTimeoutMs,
    // ...and any silence on a connection, within a body or between requests.
    connectionTimeout: requestTimeoutMs + 2 * checkEveryMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout: requestTimeoutMs, connectionsCheckingInterval: checkEveryMs },
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') answerAndClose(socket, 408, 'RequestTimeout');
      else answerAndClose(socket, 400, 'MalformedPOSTRequest');
    },
  });
  app.server.maxConnections = opts.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  const perClient = opts.maxConnectionsPerClient ?? DEFAULT_MAX_CONNECTIONS_PER_CLIENT;
  const byClient = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const held = (byClient.get(client) ?? 0) + 1;
    if (held > perClient) {
      socket.destroy();
      return;
    }
    byClient.set(client, held);
    socket.once('close', () => {
      const left = (byClient.get(client) ?? 1) - 1;
      if (left <= 0) byClient.delete(client);
      else byClient.set(client, left);
    });
  });

  // Uploads under way, with the connection's byte count when each began.
  const minRate = opts.minUploadBytesPerSecond ?? DEFAULT_MIN_UPLOAD_BYTES_PER_SECOND;
  const uploads = new Map<Socket, { since: number; bytesAtStart: number }>();
  const rateCheck = setInterval(() => {
    const now = Date.now();
    for (const [socket, upload] of uploads) {
      const elapsedMs = now - upload.since;
      if (elapsedMs < requestTimeoutMs) continue;
      if (((socket.bytesRead - upload.bytesAtStart) * 1000) / elapsedMs >= minRate) continue;
      uploads.delete(socket);
      log(`POST / -> 408 RequestTimeout (slower than ${minRate} bytes a second)`);
      answerAndClose(socket, 408, 'RequestTimeout');
    }
  }, checkEveryMs);
  rateCheck.unref();
  app.addHook('onClose', async () => clearInterval(rateCheck));
  // A request gone silent mid-body is answered before its connection is closed;
  // an idle connection between requests is only closed (an answer there would be unasked for).
  app.server.on('timeout', (socket: Socket) => {
    const current = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
    if (current === undefined || current === null) socket.destroy();
    else answerAndClose(socket, 408, 'RequestTimeout');
  });
  await app.register(fastifyMultipart, { throwFileSizeLimit: false });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(CORS_HEADERS);
    reply.headers(OBJECT_HEADERS);
    if (request.method === 'OPTIONS') return reply.code(204).send();
    return undefined;
  });

  app.post('/', async (request, reply) => {
    posts += 1;
    const refuse = (refusal: Refusal) => {
      log(`POST / -> ${refusal.status} ${refusal.reason}`);
      return reply.code(refusal.status).type(TEXT_TYPE).send(refusal.reason);
    };
    if (!request.isMultipart()) return refuse({ status: 400, reason: 'InvalidArgument: not a multipart form' });
    // A declared length no form within the bound can have: refused before a byte is read.
    const declared = Number(request.headers['content-length'] ?? NaN);
    if (declared > maxObjectBytes + FORM_OVERHEAD_BYTES) {
      reply.header('connection', 'close');
      return refuse({ status: 400, reason: 'EntityTooLarge' });
    }

    const socket = request.raw.socket;
    uploads.set(socket, { since: Date.now(), bytesAtStart: socket.bytesRead });
    reply.raw.once('close', () => uploads.delete(socket));

    // The bucket reads the fields that come before the file and ignores
    // anything after it, so the checks are made when the file begins.
    const fields = new Map<string, string>();
    let outcome: Refusal | { key: string; bytes: number; status: 200 | 201 | 204 } | undefined;
    try {
      // One byte over the bound is enough to know a file is too large: the parser stops keeping there and says so.
      for await (const part of request.parts({ limits: { ...FORM_FIELD_LIMITS, fileSize: maxObjectBytes } })) {
        if (part.type === 'field') {
          if (part.valueTruncated || part.fieldnameTruncated) {
            reply.header('connection', 'close');
            return refuse({ status: 400, reason: 'InvalidArgument: form field too long' });
          }
          if (outcome === undefined && !fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
          continue;
        }
        if (outcome !== undefined || part.fieldname !== 'file') {
          await drain(part.file);
          continue;
        }
        const allowed = checkForm(fields, opts, new Date());
        if ('reason' in allowed) {
          outcome = allowed;
          await drain(part.file);
          continue;
        }
        if (await exists(allowed.key)) {
          outcome = alreadyThere;
          await drain(part.file);
          continue;
        }
        outcome = await keep(part.file, allowed.key, allowed.minBytes, Math.min(allowed.maxBytes, maxObjectBytes), allowed.successStatus);
      }
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT') {
        reply.header('connection', 'close');
        return refuse({ status: 400, reason: 'InvalidArgument: too many form fields' });
      }
      if (typeof code === 'string' && FULL_DISK_CODES.has(code)) {
        reply.header('connection', 'close');
        return refuse(diskFull);
      }
      log(`POST / failed: ${String(error)}`);
      return refuse({ status: 400, reason: 'MalformedPOSTRequest' });
    }
    if (outcome === undefined) return refuse({ status: 400, reason: 'InvalidArgument: missing field file' });
    if ('reason' in outcome) return refuse(outcome);
    const status = opts.answerNoContent === true ? 204 : outcome.status;
    log(`POST / ${outcome.key} (${outcome.bytes} bytes) -> ${status}`);
    if (status === 201) {
      return reply
        .code(201)
        .type('application/xml')
        .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${outcome.key}</Key></PostResponse>`);
    }
    return reply.code(status).send();
  });

  /** Objects are never replaced: a photo's URL shows the same photo for as long as it is kept. */
  const alreadyThere: Refusal = { status: 409, reason: 'FileAlreadyExists' };
  const diskFull: Refusal = { status: 507, reason: 'InsufficientStorage: the bucket has no room for the object' };

  async function exists(key: string): Promise<boolean> {
    if (demoPhoto(key) !== undefined) return true;
    return (await stat(join(root, key)).catch(() => undefined)) !== undefined;
  }

  /**
   * Streams the file to a temporary name and links it into place only when it
   * arrived whole, its size is allowed and its key is still free; otherwise
   * nothing is kept.
   */
  async function keep(
    file: Readable & { truncated?: boolean },
    key: string,
    minBytes: number,
    maxBytes: number,
    status: 200 | 201 | 204,
  ): Promise<Refusal | { key: string; bytes: number; status: 200 | 201 | 204 }> {
    const temp = tempPath(root);
    let bytes = 0;
    const counted = async function* (source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
      for await (const piece of source) {
        bytes += piece.length;
        // Past the limit nothing more is written; the rest is only counted.
        if (bytes <= maxBytes) yield piece;
      }
    };
    try {
      await pipeline(file, counted, opts.openTempFile?.(temp) ?? createWriteStream(temp, { flags: 'wx' }));
      // The parser cuts a file at the bucket's bound and only flags it.
      if (file.truncated === true || bytes > maxBytes) return { status: 400, reason: 'EntityTooLarge' };
      if (bytes < minBytes) return { status: 400, reason: 'EntityTooSmall' };
      if (opts.openTempFile === undefined) {
        const written = (await stat(temp)).size;
        if (written !== bytes) throw new Error(`wrote ${written} of ${bytes} bytes`);
      }
      try {
        // A link, unlike a rename, fails when the name is taken: of two uploads to one key, the first wins.
        await link(temp, join(root, key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return alreadyThere;
        throw error;
      }
      return { key, bytes, status };
    } finally {
      await rm(temp, { force: true });
    }
  }

  app.get('/image/:name', async (request, reply) => {
    const key = `image/${(request.params as { name: string }).name}`;
    if (!KEY_PATTERN.test(key)) return reply.code(404).type(TEXT_TYPE).send('NoSuchKey');
    const demo = demoPhoto(key);
    if (demo !== undefined) return reply.headers(objectTypeHeaders(key)).header('cache-control', 'max-age=3600').send(demo);
    const path = join(root, key);
    const info = await stat(path).catch(() => undefined);
    if (info === undefined || !info.isFile()) return reply.code(404).type(TEXT_TYPE).send('NoSuchKey');
    return reply.headers(objectTypeHeaders(key)).header('content-length', info.size).send(createReadStream(path));
  });

  await app.listen({ host, port: opts.port ?? DEFAULT_OSS_PORT });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (opts.port ?? DEFAULT_OSS_PORT);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closed = false;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    get posts() {
      return posts;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
    },
  };
}
