import { hostname } from 'node:os';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type PinoLoggerOptions = Exclude<NonNullable<FastifyServerOptions['logger']>, boolean>;

/** What `buildServer` accepts as `logger`: off, on, or pino options (with `stream` to capture lines). */
export type LoggerOption = boolean | (PinoLoggerOptions & { stream?: { write(line: string): void } });

// The serializers below already leave headers and bodies out; these paths guard any object that
// code logs on its own.
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'authorization',
  'cookie',
  'password',
  'secret',
  'token',
  '*.password',
  '*.secret',
  '*.token',
];

/** The path of a request line, without its query: a query may carry a sign-on token. */
export function pathOnly(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Fastify logger options with this server's redaction and serializers laid over the caller's. */
export function loggerOptions(option: LoggerOption): false | PinoLoggerOptions {
  if (option === false) return false;
  const base = option === true ? {} : option;
  return {
    level: 'info',
    ...base,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      ...base.serializers,
      req: (request: Pick<FastifyRequest, 'method' | 'url' | 'ip'>) => ({
        method: request.method,
        url: pathOnly(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: Pick<FastifyReply, 'statusCode'>) => ({ statusCode: reply.statusCode }),
    },
  };
}

const QUIETER_THAN_INFO: ReadonlySet<string> = new Set(['fatal', 'error', 'warn', 'silent']);

/**
 * One line per answered request, in place of Fastify's two (one on arrival, one on answer): its
 * method, path without the query, client address, status and time. At thousands of requests a
 * second each line, with its pass through the redaction, costs about as much as the answer.
 */
export class OneLineRequestLog extends LogController {
  private readonly base: string;

  /**
   * With `direct`, the log's own destination, an answered request's line is written there as the
   * logger would write it, without its pass through the redaction: the line's fields are fixed and
   * none of them can hold a secret (the path comes without its query).
   */
  constructor(private readonly direct?: (line: string) => void) {
    super();
    this.base = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: pathOnly(request.url),
      remoteAddress: request.ip,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (this.direct && !QUIETER_THAN_INFO.has(reply.log.level)) this.direct(this.format(request, line));
    else reply.log.info(line, 'request completed');
  }

  /** The line as the logger writes it, made field by field: a stringify of the whole object costs twice as much. */
  private format(request: FastifyRequest, line: RequestLine): string {
    const { method, url, remoteAddress, statusCode, responseTime } = line;
    // An address is missing once the client has gone; the logger would leave the field out.
    const address = remoteAddress === undefined ? '' : `"remoteAddress":${JSON.stringify(remoteAddress)},`;
    return (
      `{"level":30,"time":${Date.now()},${this.base},"reqId":${JSON.stringify(request.id)},` +
      `"method":${JSON.stringify(method)},"url":${JSON.stringify(url)},${address}` +
      `"statusCode":${statusCode},"responseTime":${responseTime},"msg":"request completed"}\n`
    );
  }
}

interface RequestLine {
  readonly method: string;
  readonly url: string;
  readonly remoteAddress: string | undefined;
  readonly statusCode: number;
  readonly responseTime: number;
}

type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * A request's logger, made the first time something is logged through it: most requests log
 * nothing but their line, which OneLineRequestLog writes itself, and a child logger per request
 * costs about as much as that line.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(...args: unknown[]): void {
    this.write('silent', args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }

  private write(method: LogMethod, args: unknown[]): void {
    const logger = this.logger();
    (logger[method] as (this: FastifyBaseLogger, ...args: unknown[]) => void).apply(logger, args);
  }

  private logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }
}

/** Fastify's `childLoggerFactory`: each request's logger is made only when it is used. */
export function lazyChildLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options);
}

/**
 * A log destination that gathers the lines of one turn of the event loop and writes them together:
 * a write per line costs a system call per request, about as much as a small answer itself. The
 * lines still waiting are written synchronously when the process exits.
 */
export class BatchedLogStream {
  private lines: string[] = [];
  private scheduled = false;

  constructor(private readonly out: { write(text: string): unknown; writeSync(text: string): void }) {
    process.once('exit', () => this.flushSync());
  }

  write(line: string): void {
    this.lines.push(line);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const text = this.take();
      if (text !== '') this.out.write(text);
    });
  }

  flushSync(): void {
    const text = this.take();
    if (text !== '') this.out.writeSync(text);
  }

  private take(): string {
    const text = this.lines.join('');
    this.lines = [];
    return text;
  }
}
