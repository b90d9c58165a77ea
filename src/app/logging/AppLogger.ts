/**
 * Tagged debug logging. Prints nothing in production builds. Context values under names that
 * carry secrets are replaced before anything is formatted, so a token can't slip into a line.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  readonly level: LogLevel;
  readonly tag: string;
  readonly message: string;
  readonly context?: Readonly<Record<string, unknown>>;
  readonly error?: string;
}

type Sink = (line: LogLine) => void;

/**
 * Matches anywhere in a name and in any case, so 'accessToken' and 'errorCode' are both redacted,
 * and so is 'keyboard'. Without a g flag, test() carries no position over from one name to the
 * next.
 */
const SECRET_KEY = /token|authorization|password|secret|code|otp|email|cookie|key/i;

/**
 * Builds a new object, so the caller's context keeps its real values.
 */
function redact(context: Readonly<Record<string, unknown>> | undefined): Record<string, unknown> | undefined {
  if (!context) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(context)) out[k] = SECRET_KEY.test(k) ? '[redacted]' : v;
  return out;
}

const consoleSink: Sink = (line) => {
  const text = `[${line.tag}] ${line.message}`;
  const extra = [line.context, line.error].filter((x) => x !== undefined);
  if (line.level === 'error') console.error(text, ...extra);
  else if (line.level === 'warn') console.warn(text, ...extra);
  else console.debug(text, ...extra);
};

/**
 * Null means silent, which is how production builds and test mode start. The variable is shared by
 * the whole module, so setSink also takes effect for loggers created earlier.
 */
let sink: Sink | null = import.meta.env.PROD || import.meta.env.MODE === 'test' ? null : consoleSink;

export class AppLogger {
  private static readonly cache = new Map<string, AppLogger>();

  private constructor(readonly tag: string) {}

  /**
   * Gives one instance per tag; the private constructor makes this the way to get a logger.
   */
  static of(tag: string): AppLogger {
    let logger = AppLogger.cache.get(tag);
    if (!logger) {
      logger = new AppLogger(tag);
      AppLogger.cache.set(tag, logger);
    }
    return logger;
  }

  /** Tests and the debug view: route log lines somewhere (null silences them). */
  static setSink(next: Sink | null): void {
    sink = next;
  }

  debug(message: string, context?: Readonly<Record<string, unknown>>): void {
    this.emit('debug', message, context);
  }

  info(message: string, context?: Readonly<Record<string, unknown>>): void {
    this.emit('info', message, context);
  }

  warn(message: string, context?: Readonly<Record<string, unknown>>): void {
    this.emit('warn', message, context);
  }

  error(message: string, error?: unknown, context?: Readonly<Record<string, unknown>>): void {
    this.emit('error', message, context, error);
  }

  private emit(
    level: LogLevel,
    message: string,
    context?: Readonly<Record<string, unknown>>,
    error?: unknown,
  ) {
    // Leaves before redacting or formatting, so a silent logger does almost no work.
    if (!sink) return;
    // Missing context or error leaves no key at all. An Error is cut down to name and message, so
    // new TypeError('bad id') becomes 'TypeError: bad id'; other values, null included, go through
    // String().
    const line: LogLine = {
      level,
      tag: this.tag,
      message,
      ...(context ? { context: redact(context) } : {}),
      ...(error !== undefined
        ? { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }
        : {}),
    };
    try {
      sink(line);
    } catch {
      // Logging never disturbs the caller.
    }
  }
}
