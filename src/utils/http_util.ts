// The one gateway to the dispatch service. It adds the token header, shows the
// loading overlay while a request runs, lets only answers with the envelope
// code 200 through, decodes them into the caller's record, and turns every
// failure (an answer that cannot be decoded included) into the toast the user
// sees, so that callers never need to catch anything.
import { config } from '../config';
import { CustomLogInterceptor } from '../interceptor/custom_log_interceptor';
import { isJsonObject, isLosslessNumber, parseJson, stringifyJson, type JsonInMap, type JsonObject, type JsonValue } from '../core/json';
import { CUtil } from './common_util';
import { devLog, devLogOf } from '../core/dev_log';
import {
  CancelToken,
  HttpFailure,
  sendRequest,
  type HttpAnswer,
  type HttpInterceptor,
  type HttpRawAnswer,
  type HttpRequest,
} from '../core/http_transport';
import { Loading } from './loading';
import { toLogText } from '../core/log_mask';
import { Session } from './session';

export { CancelToken, HttpFailure } from '../core/http_transport';
export type { HttpFailureKind, HttpOtherReason } from '../core/http_transport';

/** The toasts of failures that carry no text of their own. */
export const NETWORK_FAILED_TOAST = '网络连接失败，请检查网络后重试';
export const SERVICE_FAILED_TOAST = '服务异常，请稍后重试';

/** "请求失败（code）" for an envelope failure without a text to show. */
export function requestFailedToast(code: string): string {
  return `请求失败（${code}）`;
}

/**
 * The record of a transport failure; its message is the toast text. It is an
 * exception type so that it can travel as a rejection, though the gateway only
 * reads it.
 */
export class ErrorEntity extends Error {
  readonly code: number;
  /** False for an entity made without a text; `message` is "" then. */
  readonly hasMessage: boolean;

  constructor(code: number, message?: string) {
    super(message ?? '');
    this.name = 'ErrorEntity';
    this.code = code;
    this.hasMessage = message !== undefined;
  }

  override toString(): string {
    return this.hasMessage ? `Exception: code ${this.code}, ${this.message}` : 'Exception';
  }
}

/** The entity for a failure of the HTTP client; anything that is not an `HttpFailure` counts as "other". */
export function createErrorEntity(failure: unknown): ErrorEntity {
  if (!(failure instanceof HttpFailure)) {
    return new ErrorEntity(-1, failure instanceof Error ? failure.message : String(failure));
  }
  switch (failure.kind) {
    case 'cancel':
      return new ErrorEntity(-1, '已取消');
    case 'connectTimeout':
      return new ErrorEntity(-1, '连接超时');
    case 'sendTimeout':
      return new ErrorEntity(-1, '请求超时');
    case 'receiveTimeout':
      return new ErrorEntity(-1, '返回超时');
    case 'badResponse': {
      const status = failure.answer?.status;
      return new ErrorEntity(status !== undefined && Number.isInteger(status) && status > 0 ? status : -1, '未知错误');
    }
    case 'other':
      return new ErrorEntity(-1, failure.message);
  }
}

/**
 * Whether the service could not be reached at all (no network, no answer in
 * time), as against a service that answered and refused or sent what does not
 * decode.
 */
export function isUnreachable(failure: unknown): boolean {
  if (!(failure instanceof HttpFailure)) return false;
  switch (failure.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return true;
    case 'other':
      return failure.reason === 'network';
    case 'cancel':
    case 'badResponse':
      return false;
  }
}

export interface PostOptions {
  /**
   * For a request the user did not ask for (a refresh in the background): no
   * overlay, and a failure is not shown; the caller still sees it as a rejection.
   */
  quiet?: boolean;
}

/** Fixed when the gateway is built. */
export interface HttpOptions {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Longest time for a whole request, however steadily its answer trickles in. */
  readonly answerTimeoutMs: number;
  /** Largest answer taken; a page of 100 rows is far below it, and a phone must not decode more. */
  readonly maxAnswerBytes: number;
}

const SHIPPED_OPTIONS: HttpOptions = {
  baseUrl: config.apiBaseUrl,
  connectTimeoutMs: 30000,
  receiveTimeoutMs: 5000,
  answerTimeoutMs: 60000,
  maxAnswerBytes: 5 * 1024 * 1024,
};

const CONTENT_TYPE = 'application/json; charset=utf-8';
const TOKEN_HEADER = 'authority-token';

/** How the service says a token no longer holds: code 401, or its "请先登录" under another code. */
function isLoggedOut(code: JsonValue | undefined, msg: JsonValue | undefined): boolean {
  return (isLosslessNumber(code) && Number(code.value) === 401) || msg === '请先登录';
}

function isNumber200(value: JsonValue | undefined): boolean {
  // The service may write 200 or 200.0; a text "200" is not a success.
  return isLosslessNumber(value) && Number(value.value) === 200;
}

/** The envelope's code as the service wrote it, or undefined when there is none to quote. */
function codeText(code: JsonValue | undefined): string | undefined {
  if (isLosslessNumber(code)) return code.value;
  if (typeof code === 'string' && code.trim() !== '') return code;
  return undefined;
}

/** What the user is told of a failed envelope: its "msg", else its code; never nothing. */
function envelopeToast(msg: JsonValue | undefined, code: JsonValue | undefined): string {
  if (typeof msg === 'string' && msg.trim() !== '') return msg;
  const quoted = codeText(code);
  return quoted === undefined ? SERVICE_FAILED_TOAST : requestFailedToast(quoted);
}

/**
 * The toast of a failure, or null when the answer step has shown one already.
 * A failure the user could not otherwise tell from a dead button gets a plain
 * text; the failure's own text never reaches the screen.
 */
function failureToast(failure: HttpFailure): string | null {
  if (failure.kind !== 'other') {
    const entity = createErrorEntity(failure);
    return entity.hasMessage ? entity.message : null;
  }
  switch (failure.reason) {
    case 'envelope':
      return null;
    case 'network':
      return NETWORK_FAILED_TOAST;
    case 'notJson':
    case 'badData':
    case 'tooLarge':
    case undefined:
      return SERVICE_FAILED_TOAST;
  }
}

/** The gateway's own check: first in the pipeline, so its failure step ends every failure. */
class GatewayCheck implements HttpInterceptor {
  onAnswer(answer: HttpAnswer): void {
    devLog('--------------结果---------------');
    devLogOf(() => 'res=' + toLogText(answer.data));
    const code = answer.data['code'];
    if (isNumber200(code)) return;
    const msg = answer.data['msg'];
    const sentToken = answer.request.headers[TOKEN_HEADER] ?? '';
    if (isLoggedOut(code, msg) && sentToken !== '') {
      // The session has ended: the session says so once and leaves for the
      // login; the other requests that carried the same token stay silent.
      Session.endedByService(sentToken);
    } else if (!answer.request.quiet) {
      CUtil.showToast(envelopeToast(msg, code));
    }
    const detail: JsonObject = { message: msg ?? null, code: code ?? null };
    throw new HttpFailure('other', stringifyJson(detail), { request: answer.request, answer, detail, reason: 'envelope' });
  }

  onFailure(failure: HttpFailure): 'reject' {
    const toast = failureToast(failure);
    if (toast !== null && !failure.request?.quiet) CUtil.showToast(toast);
    return 'reject';
  }
}

function decodeAnswer(request: HttpRequest, raw: HttpRawAnswer): HttpAnswer {
  if (raw.status < 200 || raw.status > 299) {
    throw new HttpFailure('badResponse', `status ${raw.status} ${raw.statusText}`.trim(), { request, answer: raw });
  }
  let data: JsonValue;
  try {
    data = parseJson(raw.text);
  } catch (e) {
    throw new HttpFailure('other', 'the answer is not JSON', { request, answer: raw, cause: e, reason: 'notJson' });
  }
  if (!isJsonObject(data)) {
    throw new HttpFailure('other', 'the answer is not a JSON object', { request, answer: raw, reason: 'notJson' });
  }
  return { ...raw, request, data };
}

function decodeRecord<T>(request: HttpRequest, answer: HttpAnswer, decode: (body: JsonObject) => T): T {
  try {
    return decode(answer.data);
  } catch (e) {
    throw new HttpFailure('other', 'the answer does not decode', { request, answer, cause: e, reason: 'badData' });
  }
}

function asFailure(e: unknown, request: HttpRequest | undefined): HttpFailure {
  if (e instanceof HttpFailure) return e;
  return new HttpFailure('other', e instanceof Error ? e.message : String(e), { request, cause: e });
}

export class HttpUtil {
  private static instance: HttpUtil | undefined;
  private static options: HttpOptions = SHIPPED_OPTIONS;

  /** Attached to every request. Nothing in the app cancels it. */
  readonly cancelToken = new CancelToken();
  private readonly interceptors: readonly HttpInterceptor[] = [new GatewayCheck(), new CustomLogInterceptor()];

  private constructor(readonly options: HttpOptions) {}

  static getInstance(): HttpUtil {
    HttpUtil.instance ??= new HttpUtil(HttpUtil.options);
    return HttpUtil.instance;
  }

  /**
   * Tests only: drops the instance and builds the next one with these options
   * over the shipped ones (shorter time-outs, a local server). Called with no
   * argument it goes back to the shipped configuration.
   */
  static configureForTests(options: Partial<HttpOptions> = {}): HttpUtil {
    HttpUtil.options = { ...SHIPPED_OPTIONS, ...options };
    HttpUtil.instance = undefined;
    return HttpUtil.getInstance();
  }

  /** Read for every request, so that a login or a logout counts from the next one. */
  getAuthorizationHeader(): Record<string, string> {
    return { [TOKEN_HEADER]: Session.token() };
  }

  /**
   * Posts the map as JSON to base URL + path. Completes with the answer's body
   * read by `decode` when its "code" is 200; a body that `decode` refuses (it
   * throws) fails like a broken answer: the overlay comes down and the user is
   * told the service failed.
   */
  post(path: string, params: JsonInMap): Promise<JsonObject>;
  post<T>(path: string, params: JsonInMap, decode: (body: JsonObject) => T, options?: PostOptions): Promise<T>;
  async post<T>(path: string, params: JsonInMap, decode?: (body: JsonObject) => T, options: PostOptions = {}): Promise<T | JsonObject> {
    const quiet = options.quiet === true;
    // This request's own showing: the overlay stays while any other is in flight.
    const shown = quiet ? 0 : Loading.show();
    let request: HttpRequest | undefined;
    try {
      request = {
        method: 'POST',
        url: this.options.baseUrl + path,
        headers: this.getAuthorizationHeader(),
        contentType: CONTENT_TYPE,
        body: stringifyJson(params),
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
        answerTimeoutMs: this.options.answerTimeoutMs,
        maxAnswerBytes: this.options.maxAnswerBytes,
        cancelToken: this.cancelToken,
        quiet,
      };
      for (const interceptor of this.interceptors) request = interceptor.onRequest?.(request) ?? request;
      const answer = decodeAnswer(request, await sendRequest(request));
      for (const interceptor of this.interceptors) interceptor.onAnswer?.(answer);
      const result = decode === undefined ? answer.data : decodeRecord(request, answer, decode);
      Loading.dismissOwn(shown);
      return result;
    } catch (e) {
      Loading.dismissOwn(shown);
      const failure = asFailure(e, request);
      for (const interceptor of this.interceptors) {
        if (interceptor.onFailure?.(failure) === 'reject') break;
      }
      throw failure;
    }
  }
}
