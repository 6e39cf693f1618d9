// React Native's `Networking` module, relayed over real HTTP to the local
// services (127.0.0.1 only; anything else fails the run). It answers with
// the events the platform's client sends: the response head, the body (whole,
// or in pieces when the request asked for them), then completion with an
// error text or a time-out flag.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import { randomBytes } from 'node:crypto';

import { pathOfUri, type Device, type SentRequest } from './device';

type Headers = Record<string, string>;

/**
 * A part with a `uri` is sent as that file's bytes; otherwise `string` is sent, or nothing if that
 * is absent too.
 */
interface FormPart {
  fieldName: string;
  headers: Headers | [string, string][];
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

/**
 * One field is used, looked for in the order form data, string, base64, uri; with none of them the
 * body is empty.
 */
interface RequestBody {
  string?: string;
  base64?: string;
  uri?: string;
  formData?: FormPart[];
}

interface Query {
  method: string;
  url: string;
  headers: Headers | [string, string][];
  data: RequestBody;
  responseType: string;
  incrementalUpdates: boolean;
  timeout: number;
}

/**
 * Always builds a new object, so `encodeBody` can change headers without touching the caller's. Of
 * pairs with the same name, the last wins.
 */
const headerObject = (h: Headers | [string, string][] | undefined): Headers =>
  Array.isArray(h) ? Object.fromEntries(h.map(([k, v]) => [k, String(v)])) : { ...(h ?? {}) };

/**
 * Besides returning the bytes, this rewrites the content type in `headers` for form data, so the
 * request must be built after it has finished.
 */
async function encodeBody(data: RequestBody, headers: Headers): Promise<{ body: Buffer; files: SentRequest['files'] }> {
  if (data.formData) {
    const boundary = '----harness' + randomBytes(8).toString('hex');
    // Removed in any letter case, because the header must name the boundary generated here or the
    // receiver could not split the parts.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    const pieces: Buffer[] = [];
    const files: SentRequest['files'] = [];
    for (const part of data.formData) {
      const partHeaders = headerObject(part.headers);
      // A part is its delimiter, its header lines and an empty line, followed by the content.
      pieces.push(Buffer.from(`--${boundary}\r\n` + Object.entries(partHeaders).map(([k, v]) => `${k}: ${v}\r\n`).join('') + '\r\n'));
      if (part.uri !== undefined) {
        const bytes = await fs.readFile(pathOfUri(part.uri));
        files.push({ fieldName: part.fieldName, name: part.name, bytes: bytes.length });
        pieces.push(bytes);
      } else {
        pieces.push(Buffer.from(part.string ?? ''));
      }
      pieces.push(Buffer.from('\r\n'));
    }
    // The trailing two dashes mark the end of the form.
    pieces.push(Buffer.from(`--${boundary}--\r\n`));
    return { body: Buffer.concat(pieces), files };
  }
  if (data.string !== undefined) return { body: Buffer.from(data.string), files: [] };
  if (data.base64 !== undefined) return { body: Buffer.from(data.base64, 'base64'), files: [] };
  if (data.uri !== undefined) return { body: await fs.readFile(pathOfUri(data.uri)), files: [] };
  return { body: Buffer.alloc(0), files: [] };
}

export function networkingModule(d: Device): Record<string, unknown> {
  // Requests that have been created and not completed; closing the device destroys them.
  const inFlight = new Map<number, http.ClientRequest>();
  d.onClose.push(() => inFlight.forEach((req) => req.destroy()));
  let nextId = 1;
  // The device's own array, so what is pushed here is what tests read from `requests`.
  const sent: SentRequest[] = d.requests;

  const run = (id: number, q: Query): void => {
    let done = false;
    // Completion is reported once. Destroying a timed-out request can raise an error afterwards,
    // and `done` keeps that from becoming a second event.
    const complete = (error: string, timedOut = false): void => {
      if (done) return;
      done = true;
      inFlight.delete(id);
      d.emit('didCompleteNetworkResponse', [id, error, timedOut]);
    };
    const url = new URL(q.url);
    // The run is marked as failed, while the app just sees an unresolved host, through `answer`,
    // and no connection is opened.
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
      d.fail(`the app asked for ${q.url}: only the local services may be reached`);
      d.answer(() => complete('Unable to resolve host'));
      return;
    }
    const headers = headerObject(q.headers);
    // The second callback handles failures of the encoding only, such as a file that cannot be
    // read; the app sees them as a network error.
    encodeBody(q.data ?? {}, headers).then(
      ({ body, files }) => {
        // Recorded before sending, so requests that fail later are listed as well. Uploads keep an
        // empty body and list their files instead.
        sent.push({ method: q.method, url: q.url, headers, body: files.length ? '' : body.toString('utf8'), files });
        // The length is that of the encoded bytes, not of the characters: Chinese text takes three
        // bytes per character in UTF-8.
        const req = http.request(url, { method: q.method, headers: { ...headers, 'content-length': String(body.length) } }, (res) => {
          // Headers that Node gives as a list, such as set-cookie, are joined into one string.
          const responseHeaders = Object.fromEntries(
            Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')]),
          );
          d.emit('didReceiveNetworkResponse', [id, res.statusCode ?? 0, responseHeaders, q.url]);
          // A total of -1 says that the response did not announce its length.
          const total = Number(res.headers['content-length'] ?? -1);
          const chunks: Buffer[] = [];
          let received = 0;
          res.on('data', (c: Buffer) => {
            chunks.push(c);
            received += c.length;
            // Text is handed over piece by piece; for other response types only the progress is
            // reported and the data follows at the end.
            if (q.incrementalUpdates && q.responseType === 'text') d.emit('didReceiveNetworkIncrementalData', [id, c.toString('utf8'), received, total]);
            else if (q.incrementalUpdates) d.emit('didReceiveNetworkDataProgress', [id, received, total]);
          });
          res.on('end', () => {
            const all = Buffer.concat(chunks);
            // Text already delivered in pieces must not be sent again as a whole.
            if (!(q.incrementalUpdates && q.responseType === 'text')) {
              d.emit('didReceiveNetworkData', [id, q.responseType === 'base64' ? all.toString('base64') : all.toString('utf8')]);
            }
            complete('');
          });
          res.on('error', (e) => complete(e.message));
        });
        inFlight.set(id, req);
        if (q.timeout > 0) {
          // Node measures idle time on the socket here, not the duration of the whole request.
          // Zero leaves the limit off.
          req.setTimeout(q.timeout, () => {
            req.destroy();
            complete('timeout', true);
          });
        }
        req.on('error', (e) => complete(e.message));
        req.end(body);
        d.emit('didSendNetworkData', [id, body.length, body.length]);
      },
      (e: Error) => complete(e.message),
    );
  };

  const common = {
    abortRequest: (id: number) => {
      const req = inFlight.get(id);
      if (!req) return;
      req.destroy();
      inFlight.delete(id);
      // The native clients report an aborted request's end as well.
      d.emit('didCompleteNetworkResponse', [id, 'Canceled', false]);
    },
    clearCookies: (cb: (ok: boolean) => void) => d.answer(() => cb(true)),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  // The two platforms differ in who picks the id: on Android the caller passes it in, on iOS this
  // module counts it up and hands it back.
  if (d.platform === 'android') {
    return {
      ...common,
      sendRequest: (
        method: string,
        url: string,
        requestId: number,
        headers: [string, string][],
        data: RequestBody,
        responseType: string,
        incrementalUpdates: boolean,
        timeout: number,
      ) => run(requestId, { method, url, headers, data, responseType, incrementalUpdates, timeout }),
    };
  }
  return {
    ...common,
    sendRequest: (query: Query, callback: (id: number) => void) => {
      const id = nextId++;
      // The id is handed over before the request starts, so the caller can match the events that
      // follow to it.
      callback(id);
      run(id, query);
    },
  };
}
