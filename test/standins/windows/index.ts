// The emulated Windows (and the macOS "open") that the fake platform's poses run: a sandbox folder with
// a folder per drive, the stub programs "powershell.exe", "tasklist", "taskkill" and "open" (Node scripts
// that record every call and answer from a table of processes), and the table itself.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const STUBS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'stubs');

/** A process as Win32_Process answers it (the fields the query selects). */
export interface WindowsProcess {
  ProcessId: number;
  Name: string;
  ExecutablePath?: string | null;
  CommandLine?: string | null;
  Created?: string | null;
}

export interface WindowsTable {
  processes: WindowsProcess[];
  /** How "powershell.exe" answers: the query, an exit as a missing program, no answer, or output that is not JSON. */
  powershell: 'ok' | 'missing' | 'hang' | 'garbage';
  tasklist: 'ok' | 'hang';
}

export interface StubCall {
  program: string;
  args: string[];
  /** The process query's filter (powershell.exe). */
  filter?: string;
  /** The working folder ("open"). */
  cwd?: string;
}

export interface WindowsSandbox {
  root: string;
  /** Drives by letter: the folder that holds the drive's files and its free space. */
  drives: Record<string, { folder: string; freeBytes: number }>;
  /** Program name to stub script, as the Windows pose runs them. */
  stubs: Record<string, string>;
  /** The stub of macOS "open". */
  open: string;
  setTable(table: Partial<WindowsTable>): void;
  calls(): StubCall[];
}

/** A sandbox under `root` with drives C and D (free space in bytes, default 100 GiB each). */
export function createWindowsSandbox(root: string, freeBytes: Record<string, number> = {}): WindowsSandbox {
  const bin = path.join(root, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  for (const name of fs.readdirSync(STUBS)) fs.copyFileSync(path.join(STUBS, name), path.join(bin, name));
  const drives: WindowsSandbox['drives'] = {};
  for (const letter of ['C', 'D']) {
    const folder = path.join(root, 'drives', letter);
    fs.mkdirSync(folder, { recursive: true });
    drives[letter] = { folder, freeBytes: freeBytes[letter] ?? 100 * 1024 ** 3 };
  }
  const tableFile = path.join(root, 'table.json');
  const callsFile = path.join(root, 'calls.jsonl');
  let table: WindowsTable = { processes: [], powershell: 'ok', tasklist: 'ok' };
  const save = () => fs.writeFileSync(tableFile, JSON.stringify(table));
  save();
  return {
    root,
    drives,
    stubs: {
      'powershell.exe': path.join(bin, 'powershell.js'),
      tasklist: path.join(bin, 'tasklist.js'),
      taskkill: path.join(bin, 'taskkill.js'),
    },
    open: path.join(bin, 'open.js'),
    setTable(changes) {
      table = { ...table, ...changes };
      save();
    },
    calls() {
      if (!fs.existsSync(callsFile)) return [];
      return fs
        .readFileSync(callsFile, 'utf8')
        .trimEnd()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as StubCall);
    },
  };
}
