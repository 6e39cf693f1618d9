// The HTTP client under the gateway: one request, with the time-outs measured
// the way the service's answers need them.
//
// On the phone it goes over XMLHttpRequest, the one API there that tells us
// both moments we time: React Native's fetch has no streaming body, while its
// XHR reports HEADERS_RECEIVED when the answer begins and a progress event for
// every piece of the body that arrives. In the browser it goes over fetch,
// whose body arrives piece by piece too and which, unlike XHR, can be told not
// to follow a redirect (that would carry the token elsewhere).
//
// - connect time-out: from sending until the answer's headers have arrived
//   (this includes connecting, sending the body and, in a browser, the CORS
//   preflight);
// - receive time-out: the longest silence allowed between two pieces of the
//   body once the headers are in. It is not a limit on the whole body: a slow
//   but steady answer may take as long as it needs...
// - answer time-out: ...up to this limit on the whole request, so that an
//   answer trickling in a byte at a time still ends.
//
// An answer larger than any page can be is cut off as it arrives, before
// anything tries to decode it, and a redirect is never followed quietly: the
// token would go along to wherever it points.
import { Platform } from 'react-native';

import type { JsonObject } from './json';

/** How a request failed; the gateway picks its toast text by this. */
export type HttpFailureKind = 'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

/**
 * What went wrong in a failure of kind "other": no connection (no network,
 * refused, host not found), an answer that is not a JSON object, or an
 * envelope whose code is not 200, a body the caller's record cannot be read
 * from, or an answer larger than the request allows.
 */
export type HttpOtherReason = 'network' | 'notJson' | 'envelope' | 'badData' | 'tooLarge';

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
  /** Longest time from sending to the answer's last byte; 0 or absent means no limit. */
  readonly answerTimeoutMs?: number;
  /** Largest answer body taken, in bytes (as declared, else as counted); 0 or absent means no limit. */
  readonly maxAnswerBytes?: number;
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

/**
 * Sends one request; completes with whatever status came back, fails only on
 * transport trouble. The browser build sends by fetch, which can refuse to
 * follow a redirect; the phone's XMLHttpRequest cannot, so there a redirect's
 * answer is refused once it is seen.
 */
export function sendRequest(request: HttpRequest): Promise<HttpRawAnswer> {
  return Platform.OS === 'web' ? sendRequestByFetch(request) : sendRequestByXhr(request);
}

/** The same limits over fetch, which reads the body piece by piece and follows no redirect. */
export function sendRequestByFetch(request: HttpRequest): Promise<HttpRawAnswer> {
  return new Promise<HttpRawAnswer>((resolve, reject) => {
    if (request.cancelToken.isCancelled) {
      reject(new HttpFailure('cancel', request.cancelToken.cancelReason ?? 'cancelled', { request }));
      return;
    }
    const controller = new AbortController();
    let settled = false;
    let headersIn = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let overall: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: () => void = () => undefined;

    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      if (overall !== undefined) clearTimeout(overall);
      unsubscribe();
      return true;
    };
    const fail = (kind: HttpFailureKind, message: string, reason: HttpOtherReason = 'network'): void => {
      if (!settle()) return;
      controller.abort();
      reject(new HttpFailure(kind, message, { request, reason: kind === 'other' ? reason : undefined }));
    };
    const arm = (ms: number, kind: HttpFailureKind, message: string): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms > 0) timer = setTimeout(() => fail(kind, message), ms);
    };
    const maxBytes = request.maxAnswerBytes ?? 0;
    const tooLarge = (bytes: number): boolean => {
      if (maxBytes <= 0 || !(bytes > maxBytes)) return false;
      fail('other', `the answer is larger than ${maxBytes} bytes`, 'tooLarge');
      return true;
    };

    const read = async (response: Response): Promise<void> => {
      if (settled) return;
      headersIn = true;
      // "manual": the browser hands back an opaque redirect, Node the 3xx itself; neither is followed.
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
        fail('badResponse', `redirected (${response.status})`);
        return;
      }
      if (tooLarge(Number(response.headers.get('content-length') ?? NaN))) return;
      arm(request.receiveTimeoutMs, 'receiveTimeout', `no data for ${request.receiveTimeoutMs} ms while receiving`);
      const reader = response.body?.getReader();
      let text = '';
      if (reader === undefined) {
        text = await response.text();
      } else {
        const decoder = new TextDecoder();
        let bytes = 0;
        for (;;) {
          const piece = await reader.read();
          if (settled) return;
          if (piece.done) break;
          bytes += piece.value.byteLength;
          if (tooLarge(bytes)) return;
          arm(request.receiveTimeoutMs, 'receiveTimeout', `no data for ${request.receiveTimeoutMs} ms while receiving`);
          text += decoder.decode(piece.value, { stream: true });
        }
        text += decoder.decode();
      }
      if (!settle()) return;
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      resolve({ status: response.status, statusText: response.statusText, headers, text });
    };

    unsubscribe = request.cancelToken.subscribe((reason) => fail('cancel', reason));
    arm(request.connectTimeoutMs, 'connectTimeout', `no answer within ${request.connectTimeoutMs} ms`);
    const answerMs = request.answerTimeoutMs ?? 0;
    if (answerMs > 0) {
      overall = setTimeout(() => fail(headersIn ? 'receiveTimeout' : 'connectTimeout', `the answer did not end within ${answerMs} ms`), answerMs);
    }
    fetch(request.url, {
      method: request.method,
      headers: { ...request.headers, 'Content-Type': request.contentType },
      body: request.body,
      redirect: 'manual',
      signal: controller.signal,
    })
      .then(read)
      .catch(() => fail('other', `connection to ${request.url} failed`));
  });
}

/** The phone's way: XMLHttpRequest, whose progress events time the pieces of the body. */
export function sendRequestByXhr(request: HttpRequest): Promise<HttpRawAnswer> {
  return new Promise<HttpRawAnswer>((resolve, reject) => {
    if (request.cancelToken.isCancelled) {
      reject(new HttpFailure('cancel', request.cancelToken.cancelReason ?? 'cancelled', { request }));
      return;
    }

    const xhr = new XMLHttpRequest();
    let settled = false;
    let headersIn = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let overall: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: () => void = () => undefined;

    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      if (overall !== undefined) clearTimeout(overall);
      unsubscribe();
      return true;
    };
    const fail = (kind: HttpFailureKind, message: string, abort: boolean, reason: HttpOtherReason = 'network'): void => {
      if (!settle()) return;
      if (abort) xhr.abort();
      reject(new HttpFailure(kind, message, { request, reason: kind === 'other' ? reason : undefined }));
    };
    const maxBytes = request.maxAnswerBytes ?? 0;
    /** Fails the request when `bytes` is past the limit; true when it did. */
    const tooLarge = (bytes: number): boolean => {
      if (maxBytes <= 0 || !(bytes > maxBytes)) return false;
      fail('other', `the answer is larger than ${maxBytes} bytes`, true, 'tooLarge');
      return true;
    };
    /** A redirect the client followed on its own: the answer is not the service's. */
    const redirected = (): boolean => {
      const landed = xhr.responseURL;
      return typeof landed === 'string' && landed !== '' && landed !== request.url;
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
      if (!headersIn) {
        headersIn = true;
        if (redirected()) {
          fail('badResponse', `redirected to ${xhr.responseURL}`, true);
          return;
        }
        if (tooLarge(Number(xhr.getResponseHeader('content-length') ?? NaN))) return;
      }
      armReceive();
    };
    xhr.onprogress = (event: ProgressEvent) => {
      if (settled || !headersIn) return;
      if (tooLarge(typeof event.loaded === 'number' ? event.loaded : 0)) return;
      armReceive();
    };
    xhr.onload = () => {
      if (settled) return;
      if (redirected()) {
        fail('badResponse', `redirected to ${xhr.responseURL}`, false);
        return;
      }
      // A text never has fewer UTF-8 bytes than UTF-16 units.
      if (tooLarge(xhr.responseText.length)) return;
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
    const answerMs = request.answerTimeoutMs ?? 0;
    if (answerMs > 0) {
      overall = setTimeout(
        () => fail(headersIn ? 'receiveTimeout' : 'connectTimeout', `the answer did not end within ${answerMs} ms`, true),
        answerMs,
      );
    }
    xhr.send(request.body);
  });
}
