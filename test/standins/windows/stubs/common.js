// What every stub shares: the sandbox's table, the record of each call and the list of stub executables
// running now, all beside the stub's folder.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const sandbox = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const runningFolder = path.join(sandbox, 'running');

export function table() {
  return JSON.parse(fs.readFileSync(path.join(sandbox, 'table.json'), 'utf8'));
}

export function saveTable(value) {
  fs.writeFileSync(path.join(sandbox, 'table.json'), JSON.stringify(value));
}

export function registry() {
  return JSON.parse(fs.readFileSync(path.join(sandbox, 'registry.json'), 'utf8'));
}

export function record(program, extra = {}) {
  fs.appendFileSync(path.join(sandbox, 'calls.jsonl'), `${JSON.stringify({ program, args: process.argv.slice(2), ...extra })}\n`);
}

/** Runs until the caller's time-out ends the program. */
export function hang() {
  setInterval(() => undefined, 1000);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** The table's processes and the stub executables that still run, as Win32_Process lists them. */
export function processes() {
  const listed = table().processes ?? [];
  const names = fs.existsSync(runningFolder) ? fs.readdirSync(runningFolder) : [];
  const running = names.flatMap((name) => {
    try {
      const entry = JSON.parse(fs.readFileSync(path.join(runningFolder, name), 'utf8'));
      return alive(entry.ProcessId) ? [entry] : [];
    } catch {
      return [];
    }
  });
  return [...listed, ...running];
}

/** Lists this process as running from `exe` (its Windows path) until it exits. */
export function register(exe, commandLine) {
  fs.mkdirSync(runningFolder, { recursive: true });
  const file = path.join(runningFolder, `${process.pid}.json`);
  const entry = { ProcessId: process.pid, Name: exe.split('\\').at(-1), ExecutablePath: exe, CommandLine: commandLine, Created: new Date().toISOString() };
  fs.writeFileSync(file, JSON.stringify(entry));
  process.on('exit', () => fs.rmSync(file, { force: true }));
}

/** Whether a stub executable of this id runs now. */
export function isRunningStub(pid) {
  return fs.existsSync(path.join(runningFolder, `${pid}.json`)) && alive(pid);
}
