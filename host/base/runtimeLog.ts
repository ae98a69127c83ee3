// The runtime log: one JSON object per line in "Logs/game-runtime.log" under the data root, secrets
// masked and the home folder written as "~". Writing is synchronous and never fails its caller.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureOwnerOnlyFolder, OWNER_ONLY } from './files';
import { hostEnvironment } from './hostEnvironment';
import { logsFolder } from './paths';
import { SECRET_FIELDS } from '../../bridge';

export const MAX_LOG_BYTES = 5 * 1024 * 1024;
export const RUNTIME_LOG_FILE = 'game-runtime.log';

export type LogLevel = 'info' | 'warn' | 'error';

export interface RuntimeLogEntry {
  level: LogLevel;
  eventCode: string;
  details?: unknown;
  operationId?: string;
  gameUuid?: string;
  adapter?: string;
  phase?: string;
}

export function runtimeLogPath(): string {
  return path.join(logsFolder(), RUNTIME_LOG_FILE);
}

const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;
// "<name>": value, <name>=value or <name>: value, where the name holds a secret field name.
const SECRET_ASSIGNMENT = new RegExp(`((?:${SECRET_FIELDS.join('|')})[\\w.-]*"?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|[^\\s,}&]+)`, 'gi');
const URL_QUERY = /(https?:\/\/[^\s?"']+\?)[^\s"']*/gi;
const KEY_QUERY = /([?&]key=)[^&#\s"']*/gi;

/** Masks the value of every "key=" parameter of a query, also in a request target without an address. */
export function maskKeyQueries(text: string): string {
  return text.replace(KEY_QUERY, '$1***');
}

/** Writes the query of every web address as "…": its values may be secrets ("?token=…"). */
export function maskUrlQueries(text: string): string {
  return text.replace(URL_QUERY, '$1…');
}

/** Masks bearer tokens, secret-like assignments, "key=" parameters and the query of web addresses. */
export function redact(text: string): string {
  return maskUrlQueries(maskKeyQueries(text.replace(BEARER, 'Bearer ***').replace(SECRET_ASSIGNMENT, '$1***')));
}

function homeFolder(): string | undefined {
  try {
    const home = hostEnvironment().homeFolder ?? os.homedir();
    // A root or empty home would turn every path separator into "~".
    return home && home !== path.posix.parse(home).root && home !== path.win32.parse(home).root ? home : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the user's home folder as "~", also in its JSON-escaped form (Windows back-slashes). */
export function maskPath(text: string): string {
  const home = homeFolder();
  if (!home) return text;
  let out = text.split(home).join('~');
  const escaped = JSON.stringify(home).slice(1, -1);
  if (escaped !== home) out = out.split(escaped).join('~');
  return out;
}

export function writeLog(entry: RuntimeLogEntry): void {
  try {
    const file = runtimeLogPath();
    ensureOwnerOnlyFolder(path.dirname(file));
    if (fs.existsSync(file) && fs.statSync(file).size > MAX_LOG_BYTES) fs.renameSync(file, `${file}.1`);
    const line = {
      timestamp: new Date().toISOString(),
      level: entry.level,
      eventCode: entry.eventCode,
      details: entry.details,
      operationId: entry.operationId,
      gameUuid: entry.gameUuid,
      adapter: entry.adapter,
      phase: entry.phase,
    };
    appendLine(file, `${maskPath(redact(JSON.stringify(line)))}\n`);
  } catch {
    // Logging never disturbs the caller.
  }
}

/**
 * Appends one line whole: a write cut short (a full disk) is cut back off the file, and a line left
 * unfinished all the same (the cut failed too, or another process wrote it) is ended first, so no
 * line is ever glued to the next.
 */
function appendLine(file: string, line: string): void {
  const fd = fs.openSync(file, 'a+', OWNER_ONLY);
  try {
    const start = fs.fstatSync(fd).size;
    const last = Buffer.alloc(1);
    const unfinished = start > 0 && fs.readSync(fd, last, 0, 1, start - 1) === 1 && last[0] !== 0x0a;
    const data = Buffer.from(unfinished ? `\n${line}` : line, 'utf8');
    try {
      for (let written = 0; written < data.length;) written += fs.writeSync(fd, data, written);
    } catch (error) {
      fs.ftruncateSync(fd, start);
      throw error;
    }
  } finally {
    fs.closeSync(fd);
  }
}

/** The text a log entry keeps of a failure: its stack, else its message, else its text form. */
export function describeFailure(value: unknown): string {
  if (value instanceof Error) return value.stack || value.message;
  return String(value);
}
