// Each request's logger, with the request id bound, made when the request
// first writes a line: most requests write none at the levels a server runs
// at, and making a child logger for each (its bindings turned into JSON) is a
// visible share of a quick reply's time.
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = Parameters<FastifyBaseLogger['child']>[1];

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/** The root logger: pino, which tells whether a level is written. */
type RootLogger = FastifyBaseLogger & { isLevelEnabled?(level: Level): boolean };

type LogCall = (...args: unknown[]) => void;

class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly root: RootLogger,
    private readonly bindings: Bindings,
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.root.child(this.bindings);
    return this.made;
  }

  private write(level: Level, args: unknown[]): void {
    // A line the level leaves out needs no logger; once made, the child decides.
    if (this.made === null && this.root.isLevelEnabled?.(level) === false) return;
    (this.logger[level] as LogCall)(...args);
  }

  get level(): string {
    return (this.made ?? this.root).level;
  }
  set level(level: string) {
    this.logger.level = level;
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
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** Fastify's childLoggerFactory: a request logger made on first use, or at once when the route sets its own level or serializers. */
export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (root, bindings, options) =>
  options.level || options.serializers ? root.child(bindings, options) : new RequestLogger(root, bindings);
