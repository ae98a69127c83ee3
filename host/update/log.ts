// The self-update's log: lines of the service and of the update facility in the runtime log.
import { describeFailure, writeLog, type LogLevel } from '../base';

export interface UpdateLog {
  info(message: string): void;
  warn(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

function write(level: LogLevel, message: string, error?: unknown): void {
  writeLog({ level, eventCode: 'update', details: error === undefined ? { message } : { message, error: describeFailure(error) } });
}

export const updateLog: UpdateLog = {
  info: (message) => write('info', message),
  warn: (message, error) => write('warn', message, error),
  error: (message, error) => write('error', message, error),
};
