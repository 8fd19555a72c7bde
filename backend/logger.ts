// The server's log: fastify's own logger (pino) with levels, written one plain line a record
// ("<time> <LEVEL> <message>") to standard output, or handed to a sink (tests, benchmarks).
// Request lines are not logged: their addresses carry the reset page's one-time token.
import { LogController, type FastifyBaseLogger, type FastifyServerOptions } from 'fastify';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (line: string, level: LogLevel) => void;

/** Logs at "info"; `.warn` and `.error` at theirs. */
export type Log = ((line: string) => void) & { warn(line: string): void; error(line: string): void };

const NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

function levelOf(n: number): LogLevel {
  return n >= 50 ? 'error' : n >= 40 ? 'warn' : 'info';
}

/** fastify's `logger` options, without request lines, writing to `sink`, else to standard output. */
export function loggerOptions(sink?: LogSink): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const stream = {
    write(json: string) {
      let record: { level: number; time: number; msg?: string; err?: { stack?: string } };
      try {
        record = JSON.parse(json);
      } catch {
        return;
      }
      const message = `${record.msg ?? ''}${record.err?.stack ? ` ${record.err.stack}` : ''}`;
      if (sink) sink(message, levelOf(record.level));
      else process.stdout.write(`${new Date(record.time).toISOString()} ${NAMES[record.level] ?? record.level} ${message}\n`);
    },
  };
  return { logger: { level: 'info', stream }, logController: new LogController({ disableRequestLogging: true }) };
}

export function levelled(logger: FastifyBaseLogger): Log {
  return Object.assign((line: string) => logger.info(line), {
    warn: (line: string) => logger.warn(line),
    error: (line: string) => logger.error(line),
  });
}
