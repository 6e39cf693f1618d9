// Every answer is {"code", "data", "msg"}. Business failures still go out with
// HTTP 200 so that the app's gateway shows the "msg" to the user.
import { toJsonText } from './json';

export const OK = 200;

/** A refusal the user should read; `msg` is shown as it is. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'ServiceError';
  }
}

export const Failures = {
  badCredentials: () => new ServiceError(400, '账号或密码错误'),
  notDriver: () => new ServiceError(403, '该账号不是司机账号'),
  notSalesman: () => new ServiceError(403, '该账号不是业务员账号'),
  notLoggedIn: () => new ServiceError(401, '请先登录'),
  wrongRole: () => new ServiceError(403, '当前账号无权进行此操作'),
  badParam: (key: string) => new ServiceError(400, `参数错误: ${key}`),
  malformed: () => new ServiceError(400, '请求格式错误'),
  tooLarge: () => new ServiceError(413, '请求内容过大'),
  badText: (key: string) => new ServiceError(400, `文本含有无效字符: ${key}`),
  badEncoding: () => new ServiceError(400, '请求含有无效字符'),
  pathNotFound: () => new ServiceError(404, '接口不存在'),
  timedOut: () => new ServiceError(408, '请求超时'),
  headersTooLarge: () => new ServiceError(431, '请求头过大'),
  notFound: (what: string) => new ServiceError(404, `${what}不存在`),
  stateNotAllowed: () => new ServiceError(409, '订单状态不允许该操作'),
  documentAlreadySet: () => new ServiceError(409, '该单据已填写'),
  repairAlreadyApplied: () => new ServiceError(409, '已申请维修'),
  internal: () => new ServiceError(500, '服务器内部错误'),
  diskFull: () => new ServiceError(507, '服务器存储空间已满，请联系管理员'),
} as const;

export function envelopeText(code: number, data: unknown, msg: string): string {
  return toJsonText({ code, data: data === undefined ? null : data, msg });
}

export function failureText(error: ServiceError): string {
  return envelopeText(error.code, null, error.msg);
}
