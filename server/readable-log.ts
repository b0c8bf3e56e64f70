import { type FastifyBaseLogger, LogController } from 'fastify';

/** Where log lines go; the terminal in the service, a list in tests. */
export interface LogSink {
  out(line: string): void;
  err(line: string): void;
}

const terminal: LogSink = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

const RANK = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Number.POSITIVE_INFINITY,
} as const;

const rank = (name: string): number => RANK[name as keyof typeof RANK] ?? RANK.info;

type Bindings = Record<string, unknown>;

function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ');
}

/** Reads a pino-style call: (message, ...), (error), or (object with `err`, message). */
function describe(args: unknown[]): { message: string; error: Error | null } {
  const [first, ...rest] = args;
  if (typeof first === 'string') return { message: [first, ...rest.map(String)].join(' '), error: null };
  const error =
    first instanceof Error
      ? first
      : first !== null && typeof first === 'object' && (first as Bindings).err instanceof Error
        ? ((first as Bindings).err as Error)
        : null;
  const message = typeof rest[0] === 'string' ? rest[0] : (error?.message ?? '');
  return { message, error };
}

/**
 * The service's logger: one readable line per event ("race service: …"), never JSON. Errors add
 * their own message and the request id, never a body or a header.
 */
export function readableLogger(
  level: string,
  sink: LogSink = terminal,
  bindings: Bindings = {},
): FastifyBaseLogger {
  let threshold = level;
  const write = (name: string, args: unknown[]) => {
    if (rank(name) < rank(threshold)) return;
    const { message, error } = describe(args);
    const detail = error !== null && error.message !== message ? `: ${error.message}` : '';
    const request =
      typeof bindings.reqId === 'string' && rank(name) >= RANK.warn ? ` (request ${bindings.reqId})` : '';
    const label = name === 'info' ? '' : ` ${name}`;
    const line = oneLine(`race service${label}: ${message}${detail}${request}`);
    if (rank(name) >= RANK.warn) sink.err(line);
    else sink.out(line);
  };
  const logger = {
    get level() {
      return threshold;
    },
    set level(next: string) {
      threshold = next;
    },
    fatal: (...args: unknown[]) => write('fatal', args),
    error: (...args: unknown[]) => write('error', args),
    warn: (...args: unknown[]) => write('warn', args),
    info: (...args: unknown[]) => write('info', args),
    debug: (...args: unknown[]) => write('debug', args),
    trace: (...args: unknown[]) => write('trace', args),
    silent: () => {},
    child: (more: Bindings) => readableLogger(threshold, sink, { ...bindings, ...more }),
  };
  return logger as unknown as FastifyBaseLogger;
}

/** Fastify's log events without its own "Server listening" line: the service prints its address itself. */
export class ServiceLogController extends LogController {
  override serverListening(): void {}
}
