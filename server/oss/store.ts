// The local stand-in for the photo bucket: it takes the browser-form upload
// the app sends, checks it as the bucket does (fields, signature, policy,
// key, size), keeps the object under the data folder and serves it back.
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { contentType } from '../static_files';
import { demoPhoto } from './demo_photos';
import { checkForm, KEY_PATTERN, type Credentials, type Refusal } from './form_check';

export const DEFAULT_OSS_PORT = 8601;
/** Objects are kept under this folder of the data folder. */
export const OSS_DIR_NAME = 'oss';

export interface ObjectStoreOptions extends Credentials {
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. Default 8601. */
  port?: number;
  /** Objects go to `<dataDir>/oss`. Default data. */
  dataDir?: string;
  quiet?: boolean;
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

/** Reads a part to its end and drops it. */
async function drain(stream: Readable): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  for await (const _piece of stream) {
    // dropped
  }
}

export async function startObjectStore(opts: ObjectStoreOptions): Promise<RunningObjectStore> {
  const host = opts.host ?? '127.0.0.1';
  const root = join(opts.dataDir ?? 'data', OSS_DIR_NAME);
  await mkdir(join(root, 'image'), { recursive: true });
  const log = (line: string): void => {
    if (opts.quiet !== true) console.log(`[oss] ${line}`);
  };
  let posts = 0;
  let nextTemp = 0;

  // Closing ends kept-alive connections too, so a stop never waits on an idle client.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyMultipart, { throwFileSizeLimit: false });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') return reply.code(204).send();
    return undefined;
  });

  app.post('/', async (request, reply) => {
    posts += 1;
    const refuse = (refusal: Refusal) => {
      log(`POST / -> ${refusal.status} ${refusal.reason}`);
      return reply.code(refusal.status).type('text/plain; charset=utf-8').send(refusal.reason);
    };
    if (!request.isMultipart()) return refuse({ status: 400, reason: 'InvalidArgument: not a multipart form' });

    // The bucket reads the fields that come before the file and ignores
    // anything after it, so the checks are made when the file begins.
    const fields = new Map<string, string>();
    let outcome: Refusal | { key: string; bytes: number; status: 200 | 201 | 204 } | undefined;
    try {
      for await (const part of request.parts({ limits: { fieldSize: 64 * 1024 } })) {
        if (part.type === 'field') {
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
        outcome = await keep(part.file, allowed.key, allowed.minBytes, allowed.maxBytes, allowed.successStatus);
      }
    } catch (error) {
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

  /** Streams the file to a temporary name and moves it into place only when its size is allowed. */
  async function keep(
    file: Readable & { truncated?: boolean },
    key: string,
    minBytes: number,
    maxBytes: number,
    status: 200 | 201 | 204,
  ): Promise<Refusal | { key: string; bytes: number; status: 200 | 201 | 204 }> {
    const temp = join(root, `.upload-${process.pid}-${nextTemp++}`);
    let bytes = 0;
    const counted = async function* (source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
      for await (const piece of source) {
        bytes += piece.length;
        // Past the limit nothing more is written; the rest is only counted.
        if (bytes <= maxBytes) yield piece;
      }
    };
    try {
      await pipeline(file, counted, createWriteStream(temp));
      if (bytes > maxBytes) return { status: 400, reason: 'EntityTooLarge' };
      if (bytes < minBytes) return { status: 400, reason: 'EntityTooSmall' };
      await rename(temp, join(root, key));
      return { key, bytes, status };
    } finally {
      await rm(temp, { force: true });
    }
  }

  app.get('/image/:name', async (request, reply) => {
    const key = `image/${(request.params as { name: string }).name}`;
    if (!KEY_PATTERN.test(key)) return reply.code(404).type('text/plain; charset=utf-8').send('NoSuchKey');
    const demo = demoPhoto(key);
    if (demo !== undefined) return reply.type('image/png').header('cache-control', 'max-age=3600').send(demo);
    const path = join(root, key);
    const info = await stat(path).catch(() => undefined);
    if (info === undefined || !info.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('NoSuchKey');
    return reply.type(contentType(key)).header('content-length', info.size).send(createReadStream(path));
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
