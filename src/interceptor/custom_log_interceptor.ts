// The gateway's request/response logger, for the developer console only. It
// writes the request line and options, the request headers and body, the answer
// headers and body, and failures; the token and passwords are masked first.
import type { HttpAnswer, HttpFailure, HttpInterceptor, HttpRequest } from '../core/http_transport';
import { devLog, isDevBuild } from '../core/dev_log';
import { maskHeaders, toLogText } from '../core/log_mask';

export type LogSink = (line: string) => void;

function headerLines(headers: Readonly<Record<string, string>>): string[] {
  return Object.entries(maskHeaders(headers)).map(([name, value]) => ` ${name}: ${value}`);
}

export class CustomLogInterceptor implements HttpInterceptor {
  private readonly sink: LogSink;
  /**
   * Whether anything is written. The developer log writes nothing outside
   * development builds, and masking and encoding a page of answers for it
   * cost a scrolling list a frame each time one arrived.
   */
  private readonly writes: () => boolean;

  constructor(sink?: LogSink) {
    this.sink = sink ?? ((line) => devLog(line));
    this.writes = sink !== undefined ? () => true : isDevBuild;
  }

  private print(lines: readonly string[]): void {
    lines.forEach((line) => this.sink(line));
  }

  onRequest(request: HttpRequest): HttpRequest {
    if (!this.writes()) return request;
    this.print([
      '*** Request ***',
      `uri: ${request.url}`,
      `method: ${request.method}`,
      `contentType: ${request.contentType}`,
      `connectTimeout: ${request.connectTimeoutMs} ms`,
      `receiveTimeout: ${request.receiveTimeoutMs} ms`,
      'headers:',
      ...headerLines({ ...request.headers, 'content-type': request.contentType }),
      `data: ${toLogText(request.body)}`,
      '',
    ]);
    return request;
  }

  onAnswer(answer: HttpAnswer): void {
    if (!this.writes()) return;
    this.print([
      '*** Response ***',
      `uri: ${answer.request.url}`,
      `statusCode: ${answer.status}`,
      'headers:',
      ...headerLines(answer.headers),
      `Response Text: ${toLogText(answer.data)}`,
      '',
    ]);
  }

  onFailure(failure: HttpFailure): 'next' {
    if (!this.writes()) return 'next';
    const lines = ['*** Failure ***', `uri: ${failure.request?.url ?? '?'}`, `${failure.kind}: ${toLogText(failure.message)}`];
    if (failure.answer !== undefined) {
      lines.push(`statusCode: ${failure.answer.status}`, 'headers:', ...headerLines(failure.answer.headers));
      lines.push(`Response Text: ${toLogText(failure.answer.text)}`);
    }
    lines.push('');
    this.print(lines);
    return 'next';
  }
}
