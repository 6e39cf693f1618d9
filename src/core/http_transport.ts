// The HTTP client under the gateway: one request over XMLHttpRequest, with the
// two time-outs measured the way the service's answers need them.
//
// XMLHttpRequest is used on every platform because it is the one API that tells
// us both moments we time: React Native's fetch has no streaming body, while its
// XHR (like the browser's) reports HEADERS_RECEIVED when the answer begins and a
// progress event for every piece of the body that arrives.
//
// - connect time-out: from sending until the answer's headers have arrived
//   (this includes connecting, sending the body and, in a browser, the CORS
//   preflight);
// - receive time-out: the longest silence allowed between two pieces of the
//   body once the headers are in. It is not a limit on the whole body: a slow
//   but steady answer may take as long as it needs.
import type { JsonObject } from './json';

/** How a request failed; the gateway picks its toast text by this. */
export type HttpFailureKind = 'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

/**
 * What went wrong in a failure of kind "other": no connection (no network,
 * refused, host not found), an answer that is not a JSON object, or an
 * envelope whose code is not 200, or a body the caller's record cannot be read from.
 */
export type HttpOtherReason = 'network' | 'notJson' | 'envelope' | 'badData';

export interface HttpRequest {
  readonly method: 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly contentType: string;
  /** The encoded body. */
  readonly body: string;
  /** 0 means no limit. */
  readonly connectTimeoutMs: number;
  /** 0 means no limit. */
  readonly receiveTimeoutMs: number;
  readonly cancelToken: CancelToken;
  /** A request the user did not ask for (a background refresh): no overlay, and its failure is not told. */
  readonly quiet?: boolean;
}

/** An answer as it came off the wire. */
export interface HttpRawAnswer {
  readonly status: number;
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
}

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly request: HttpRequest | undefined;
  /** The answer, when one arrived (a bad status, an undecodable body). */
  readonly answer: HttpRawAnswer | undefined;
  /** What the failure carries beyond its text, e.g. the envelope's {"message", "code"}. */
  readonly detail: unknown;
  /** For kind "other": which of its causes; undefined when it is none of them. */
  readonly reason: HttpOtherReason | undefined;

  constructor(
    kind: HttpFailureKind,
    message: string,
    extra: { request?: HttpRequest; answer?: HttpRawAnswer; detail?: unknown; cause?: unknown; reason?: HttpOtherReason } = {},
  ) {
    super(message, extra.cause === undefined ? undefined : { cause: extra.cause });
    this.name = 'HttpFailure';
    this.kind = kind;
    this.request = extra.request;
    this.answer = extra.answer;
    this.detail = extra.detail;
    this.reason = extra.reason;
    // The request carries the token header and the body (a password, at login),
    // the answer may carry a token: a failure printed whole must not show them.
    Object.defineProperty(this, 'request', { enumerable: false });
    Object.defineProperty(this, 'answer', { enumerable: false });
  }
}

/**
 * Cancels every request it is attached to, in flight or still to come, once
 * `cancel` has been called.
 */
export class CancelToken {
  private reason: string | undefined;
  private readonly listeners = new Set<(reason: string) => void>();

  get isCancelled(): boolean {
    return this.reason !== undefined;
  }

  get cancelReason(): string | undefined {
    return this.reason;
  }

  cancel(reason = 'cancelled'): void {
    if (this.reason !== undefined) return;
    this.reason = reason;
    const listeners = [...this.listeners];
    this.listeners.clear();
    listeners.forEach((l) => l(reason));
  }

  /** Calls the listener once when cancelled; returns the unsubscribe. */
  subscribe(listener: (reason: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** One step of the client's pipeline; interceptors run in the order they are given. */
export interface HttpInterceptor {
  /** Sees, and may replace, the request before it is sent. */
  onRequest?(request: HttpRequest): HttpRequest;
  /** Sees a decoded answer; throwing fails the request. */
  onAnswer?(answer: HttpAnswer): void;
  /** Sees a failure: "next" hands it to the following interceptor, "reject" ends the request with it at once. */
  onFailure?(failure: HttpFailure): 'next' | 'reject';
}

/** A 2xx answer whose body decoded into a JSON object. */
export interface HttpAnswer extends HttpRawAnswer {
  readonly request: HttpRequest;
  readonly data: JsonObject;
}

const HEADERS_RECEIVED = 2;

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/** Sends one request; completes with whatever status came back, fails only on transport trouble. */
export function sendRequest(request: HttpRequest): Promise<HttpRawAnswer> {
  return new Promise<HttpRawAnswer>((resolve, reject) => {
    if (request.cancelToken.isCancelled) {
      reject(new HttpFailure('cancel', request.cancelToken.cancelReason ?? 'cancelled', { request }));
      return;
    }

    const xhr = new XMLHttpRequest();
    let settled = false;
    let headersIn = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: () => void = () => undefined;

    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      unsubscribe();
      return true;
    };
    const fail = (kind: HttpFailureKind, message: string, abort: boolean): void => {
      if (!settle()) return;
      if (abort) xhr.abort();
      reject(new HttpFailure(kind, message, { request, reason: kind === 'other' ? 'network' : undefined }));
    };
    const arm = (ms: number, kind: HttpFailureKind, message: string): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms > 0) timer = setTimeout(() => fail(kind, message, true), ms);
    };
    const armReceive = (): void =>
      arm(request.receiveTimeoutMs, 'receiveTimeout', `no data for ${request.receiveTimeoutMs} ms while receiving`);

    // Handlers are set as properties before send(): React Native only reports
    // the body piece by piece when one of them is present at that moment.
    xhr.onreadystatechange = () => {
      if (settled || xhr.readyState < HEADERS_RECEIVED) return;
      // Every state change from here on is new data (or the end), so it also
      // counts as a sign of life.
      headersIn = true;
      armReceive();
    };
    xhr.onprogress = () => {
      if (!settled && headersIn) armReceive();
    };
    xhr.onload = () => {
      if (!settle()) return;
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        text: xhr.responseText,
      });
    };
    xhr.onerror = () => fail('other', `connection to ${request.url} failed`, false);
    // We abort only after settling, so an abort seen here came from elsewhere.
    xhr.onabort = () => fail('other', 'request aborted', false);

    try {
      xhr.open(request.method, request.url, true);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.setRequestHeader('Content-Type', request.contentType);
    } catch (e) {
      settle();
      reject(new HttpFailure('other', e instanceof Error ? e.message : String(e), { request, cause: e, reason: 'network' }));
      return;
    }

    unsubscribe = request.cancelToken.subscribe((reason) => fail('cancel', reason, true));
    arm(request.connectTimeoutMs, 'connectTimeout', `no answer within ${request.connectTimeoutMs} ms`);
    xhr.send(request.body);
  });
}
