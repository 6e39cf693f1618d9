import { CancelToken, HttpFailure, type HttpRequest } from '../core/http_transport';
import { MASK_TEXT } from '../core/log_mask';
import { CustomLogInterceptor } from './custom_log_interceptor';

const request: HttpRequest = {
  method: 'POST',
  url: 'http://127.0.0.1:1/user/login',
  headers: { 'authority-token': 'header-token-1' },
  contentType: 'application/json; charset=utf-8',
  body: '{"phone":"138","password":"pw-1"}',
  connectTimeoutMs: 30000,
  receiveTimeoutMs: 5000,
  cancelToken: new CancelToken(),
};

describe('CustomLogInterceptor', () => {
  it('logs a request and a failed answer with every secret masked', () => {
    const lines: string[] = [];
    const logger = new CustomLogInterceptor((line) => lines.push(line));

    expect(logger.onRequest(request)).toBe(request);
    const answer = { status: 500, statusText: 'Server Error', headers: { 'authority-token': 'echoed-token-2' }, text: '{"data":{"token":"answer-token-3"' };
    expect(logger.onFailure(new HttpFailure('badResponse', 'status 500', { request, answer }))).toBe('next');

    const log = lines.join('\n');
    for (const secret of ['header-token-1', 'pw-1', 'echoed-token-2', 'answer-token-3']) expect(log).not.toContain(secret);
    expect(log).toContain('uri: http://127.0.0.1:1/user/login');
    expect(log).toContain(`data: {"phone":"138","password":"${MASK_TEXT}"}`);
    expect(log).toContain('statusCode: 500');
  });
});

describe('CustomLogInterceptor in a release build', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  beforeEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  });
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  it('builds no log text: an answer is not even read', () => {
    const logger = new CustomLogInterceptor();
    const unread = {
      request,
      status: 200,
      statusText: 'OK',
      headers: {},
      get data(): unknown {
        throw new Error('the answer was read for the log');
      },
      get text(): string {
        throw new Error('the answer was read for the log');
      },
    };
    expect(logger.onRequest(request)).toBe(request);
    expect(() => logger.onAnswer(unread as never)).not.toThrow();
    expect(logger.onFailure(new HttpFailure('badResponse', 'status 500', { request, answer: unread as never }))).toBe('next');
  });
});
