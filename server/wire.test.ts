// What reaches the service as broken HTTP, stalls, or carries broken text is
// answered with the envelope and closed; nothing of the framework shows.
import { connect } from 'node:net';
import { startTestService, TestService } from './test_support';

const TIMEOUT_MS = 300;

let svc: TestService;

beforeAll(async () => {
  svc = await startTestService({ requestTimeoutMs: TIMEOUT_MS });
});

afterAll(async () => {
  await svc.server.close();
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The service closed the connection. */
  closed: boolean;
  ms: number;
}

/** Writes `chunks` on a fresh connection and reads until the service closes it (or `waitMs` passes). */
function raw(chunks: (string | Buffer)[], waitMs = 5000, halfClose = false): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(svc.server.port, '127.0.0.1');
    const parts: Buffer[] = [];
    const finish = (closed: boolean): void => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(parts).toString('utf8');
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n'), closed, ms: Date.now() - started });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk) => parts.push(chunk));
    socket.on('close', () => finish(true));
    socket.on('error', reject);
    socket.on('connect', () => {
      chunks.forEach((c) => socket.write(c));
      // Our side is done sending; the answer may still come back.
      if (halfClose) socket.end();
    });
  });
}

const post = (path: string, headers: string, body = ''): string =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;

function expectEnvelope(answer: RawAnswer, status: number, code: number, msg: string): void {
  expect(answer.status).toBe(status);
  expect(JSON.parse(answer.body)).toEqual({ code, data: null, msg });
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(answer.headers['access-control-allow-origin']).toBe('*');
  expect(answer.headers['access-control-allow-headers']).toBe('content-type, authority-token');
  expect(answer.body).not.toMatch(/fastify|FST_|node|%/i);
}

describe('broken and stalled requests', () => {
  test.each([
    ['a body that stops short', [post('/plan/pageData', 'Content-Length: 100\r\n', '{"pageNumber":')], 408, 408, '请求超时', true],
    ['headers that never end', ['POST /plan/pageData HTTP/1.1\r\nHost: 127.0.0.1\r\n'], 408, 408, '请求超时', true],
    ['a URL that cannot be decoded', ['GET /protocol/% HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'], 400, 400, '请求格式错误', false],
    ['a POST to an undecodable path', [post('/plan/%E0%A4%A', 'Content-Length: 2\r\n', '{}')], 400, 400, '请求格式错误', false],
    ['a request line that is not HTTP', ['HELLO THERE\r\n\r\n'], 400, 400, '请求格式错误', true],
    ['a broken chunked body', [post('/plan/pageData', 'Transfer-Encoding: chunked\r\n', 'zz\r\n{}\r\n0\r\n\r\n')], 400, 400, '请求格式错误', true],
    ['headers beyond the size limit', [post('/plan/pageData', `X-Filler: ${'a'.repeat(20000)}\r\nContent-Length: 2\r\n`, '{}')], 431, 431, '请求头过大', true],
  ])('%s is answered with the envelope', async (_label, chunks, status, code, msg, closes) => {
    // A connection that cannot go on is closed; after a bad URL it may serve the next request.
    const answer = await raw(chunks, closes ? 5000 : TIMEOUT_MS);
    expectEnvelope(answer, status, code, msg);
    if (closes) expect(answer.closed).toBe(true);
  });

  it('closes every one of many stalled bodies, and serves on', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => raw([post('/mileage/addMileage', 'Content-Length: 1000\r\n', '{"mileageNum"')])),
    );
    expect(answers.filter((a) => !a.closed || a.status !== 408)).toEqual([]);
    // Answered once the time-out has run, not long after it.
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(TIMEOUT_MS * 10);
    expect((await svc.call('/plan/pageData', { pageNumber: 1, pageSize: 1 }, await svc.login('salesman'))).code).toBe('200');
  });

  it('answers a body above the size limit with the envelope', async () => {
    const reply = await svc.call('/plan/pageData', JSON.stringify({ pad: 'x'.repeat(1024 * 1024) }));
    expect([reply.status, reply.code, reply.msg]).toEqual([200, '413', '请求内容过大']);
  });

  it('answers an unknown path, a missing page and a missing code image with the envelope and CORS', async () => {
    const misses: [string, RequestInit, string][] = [
      ['/nothing/here', { method: 'POST' }, '接口不存在'],
      ['/protocol/none.html', {}, '接口不存在'],
      ['/code/qrcode-999999.png', {}, '图片不存在'],
      ['/code/nothing', {}, '图片不存在'],
    ];
    for (const [path, init, msg] of misses) {
      const res = await fetch(`${svc.server.url}${path}`, init);
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 404, 'application/json; charset=utf-8']);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(await res.json()).toEqual({ code: 404, data: null, msg });
    }
  });

  it('answers a request whose client half-closes after sending it', async () => {
    // A login: its password check runs off the main thread, so the FIN is read before the answer is ready.
    const sessions = (): bigint => (svc.server.db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: bigint }).n;
    svc.server.db.prepare('DELETE FROM sessions').run();
    const body = '{"username":"13800138000","password":"123456","roleId":"0"}';
    const answer = await raw([post('/user/login', `Content-Length: ${Buffer.byteLength(body)}\r\n`, body)], 5000, true);
    expect([answer.status, JSON.parse(answer.body).msg, answer.closed]).toEqual([200, '登录成功', true]);
    expect(sessions()).toBe(1n);
  });
});

describe('texts are stored as sent or refused', () => {
  let salesman: string;

  beforeAll(async () => {
    salesman = await svc.login('salesman');
  });

  const plans = (): bigint => (svc.server.db.prepare('SELECT count(*) AS n FROM plan').get() as { n: bigint }).n;

  /** A plan the form could send, with `remark` as given (raw JSON text of the value). */
  function planText(remarkJson: string): string {
    const db = svc.server.db;
    const factory = db.prepare('SELECT id FROM factory LIMIT 1').get() as { id: bigint };
    const site = db.prepare('SELECT id FROM workplace LIMIT 1').get() as { id: bigint };
    return `{"factoryId":"${factory.id}","workplaceId":"${site.id}","productType":"水泥","shipmentHeader":"岚途","logisticsStation":"东站","siteType":"住宅","company":"岚途物流","contactPerson":"王工","phone":"13700000000","vehicleRequirements":"半挂","expiryTime":"2030-01-01 08:00:00","plannedTonnage":"30","remark":${remarkJson}}`;
  }

  test.each([
    ['a lone high surrogate', '"\\ud800"', '文本含有无效字符: remark'],
    ['a lone low surrogate after text', '"备注\\udc00"', '文本含有无效字符: remark'],
    ['a pair in the wrong order', '"\\ude00\\ud83d"', '文本含有无效字符: remark'],
  ])('refuses %s and stores nothing', async (_label, remark, msg) => {
    const before = plans();
    const reply = await svc.call('/plan/addPlan', planText(remark), salesman);
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
    expect(plans()).toBe(before);
  });

  it('refuses a broken key and bytes that are not UTF-8', async () => {
    const key = await svc.call('/plan/pageData', '{"pageNumber":1,"pageSize":1,"\\udfff":1}', salesman);
    expect([key.code, key.msg]).toEqual(['400', '文本含有无效字符: 键名']);
    const res = await fetch(`${svc.server.url}/plan/addPlan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'authority-token': salesman },
      // A lead byte of a three-byte character followed by plain ASCII.
      body: Buffer.concat([Buffer.from(planText('"a').slice(0, -1)), Buffer.from([0xe5, 0x28]), Buffer.from('"}')]),
    });
    expect(await res.json()).toEqual({ code: 400, data: null, msg: '请求含有无效字符' });
  });

  it('keeps whole pairs and every other character as sent', async () => {
    const remark = '𠀀号 🚚 ok\u00e9\u0000';
    const reply = await svc.call('/plan/addPlan', planText(JSON.stringify(remark)), salesman);
    expect(reply.code).toBe('200');
    const detail = await svc.call('/plan/detail', { id: reply.data.id }, salesman);
    expect(detail.data.remark).toBe(remark);
  });
});
