// The emulated Windows (and the macOS "open") that the fake platform's poses run: a sandbox folder with
// a folder per drive, the stub programs "powershell.exe", "tasklist", "taskkill", "reg" and "open" (Node
// scripts that record every call and answer from a table of processes and a registry file with both
// views), stub executables on the drives (games, starters, "steam.exe"), and the files that store
// clients and Windows keep (Steam libraries, Epic manifests, the Documents folder).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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
  /** The file versions the file-version query answers, by Windows path in lower case. */
  fileVersions: Record<string, string>;
}

export interface StubCall {
  /** The program's name; a stub executable's file name ("arma3_x64.exe"). */
  program: string;
  args: string[];
  /** The process query's filter (powershell.exe). */
  filter?: string;
  /** The file of the file-version query (powershell.exe). */
  file?: string;
  /** The working folder on the sandbox ("open" and stub executables). */
  cwd?: string;
  /** The Windows path a stub executable was started as. */
  exe?: string;
}

/** Registry values by key ("HKLM\SOFTWARE\Valve\Steam") and value name: type word and data. */
export type RegistryView = Record<string, Record<string, [type: string, data: string]>>;

/**
 * How a stub executable behaves: runs until ended ("run"), ignores a polite end ("stubborn"), exits at once
 * with a code ("exit"), or starts another stub executable, given by its Windows path, and exits ("starter").
 */
export type StubBehaviour =
  { mode: 'run' | 'stubborn' } | { mode: 'exit'; code?: number } | { mode: 'starter'; starts: string } | { mode: 'reforger'; setup: ReforgerSetup };

/**
 * What Arma Reforger's stub does when started with "-vlSetup": writes the report lines, waits for
 * `release()` when `hold` is set, lays the add-on folders (Windows path to file name and content), writes
 * the lines after, then quits or stays until ended. A `hidden` run is not listed as running, so no process
 * query finds it, until `release()`.
 */
export interface ReforgerSetup {
  report: string;
  lines: string[];
  hold?: boolean;
  hidden?: boolean;
  addons: Record<string, Record<string, string>>;
  after: string[];
  end: 'quit' | 'stay';
}

/** The Documents folder, home folder and environment values of the sandbox's user. */
export const WINDOWS_HOME = 'C:\\Users\\player';
export const WINDOWS_DOCUMENTS = 'C:\\Users\\player\\Documents';
export const WINDOWS_ENV: Record<string, string> = {
  ProgramData: 'C:\\ProgramData',
  ProgramFiles: 'C:\\Program Files',
  'ProgramFiles(x86)': 'C:\\Program Files (x86)',
};

export interface WindowsSandbox {
  root: string;
  /** Drives by letter: the folder that holds the drive's files and its free space. */
  drives: Record<string, { folder: string; freeBytes: number }>;
  /** Program name to stub script, as the Windows pose runs them. */
  stubs: Record<string, string>;
  /** The stub of macOS "open". */
  open: string;
  homeDir: string;
  documentsDir: string;
  env: Record<string, string>;
  setTable(table: Partial<WindowsTable>): void;
  /** Replaces the registry's 64-bit and 32-bit views. */
  setRegistry(views: { '64'?: RegistryView; '32'?: RegistryView }): void;
  calls(): StubCall[];
  /** The sandbox path of a Windows path on a drive, spelled exactly as given. */
  local(windowsPath: string): string;
  /** Writes a file at a Windows path (folders made as needed); gives its sandbox path. */
  put(windowsPath: string, content: string | Buffer): string;
  /** Makes a folder at a Windows path; gives its sandbox path. */
  mkdir(windowsPath: string): string;
  /** Puts a stub executable at a Windows path. */
  stub(windowsPath: string, behaviour?: StubBehaviour): string;
  /** Writes "steamapps\libraryfolders.vdf" under the Steam root with these library paths, escaped as Steam does. */
  steamLibraries(steamRoot: string, libraries: readonly string[]): void;
  /** Writes an Epic Games launcher manifest (".item") in the ProgramData manifests folder. */
  epicManifest(name: string, manifest: Record<string, unknown> | string): void;
  /** The stub executables that run now, by the Windows path they run from. */
  running(): WindowsProcess[];
  /** Ends every stub executable still running. */
  endAll(): void;
  /** Lets a held Reforger setup run go on and a hidden one be listed; each new Reforger stub holds again. */
  release(): void;
  /** Declares the version the file-version query gives for the file at a Windows path; null declares none. */
  fileVersion(windowsPath: string, version: string | null): void;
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
  const runningFolder = path.join(root, 'running');
  const releaseFile = path.join(root, 'release');
  let table: WindowsTable = { processes: [], powershell: 'ok', tasklist: 'ok', fileVersions: {} };
  const save = () => fs.writeFileSync(tableFile, JSON.stringify(table));
  save();
  fs.writeFileSync(path.join(root, 'registry.json'), JSON.stringify({ '64': {}, '32': {} }));
  const local = (windowsPath: string) => {
    const match = /^([A-Za-z]):[\\/]?(.*)$/.exec(windowsPath);
    const drive = match ? drives[(match[1] ?? '').toUpperCase()] : undefined;
    if (!match || !drive) throw new Error(`Not a path on a sandbox drive: ${windowsPath}`);
    return path.join(drive.folder, ...(match[2] ?? '').split(/[\\/]+/).filter(Boolean));
  };
  const put = (windowsPath: string, content: string | Buffer) => {
    const file = local(windowsPath);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    return file;
  };
  const running = (): WindowsProcess[] =>
    (fs.existsSync(runningFolder) ? fs.readdirSync(runningFolder) : []).flatMap((name) => {
      try {
        const entry = JSON.parse(fs.readFileSync(path.join(runningFolder, name), 'utf8')) as WindowsProcess;
        process.kill(entry.ProcessId, 0);
        return [entry];
      } catch {
        return [];
      }
    });
  return {
    root,
    drives,
    stubs: {
      'powershell.exe': path.join(bin, 'powershell.js'),
      tasklist: path.join(bin, 'tasklist.js'),
      taskkill: path.join(bin, 'taskkill.js'),
      reg: path.join(bin, 'reg.js'),
    },
    open: path.join(bin, 'open.js'),
    homeDir: WINDOWS_HOME,
    documentsDir: WINDOWS_DOCUMENTS,
    env: { ...WINDOWS_ENV },
    setTable(changes) {
      table = { ...table, ...changes };
      save();
    },
    setRegistry(views) {
      fs.writeFileSync(path.join(root, 'registry.json'), JSON.stringify({ '64': views['64'] ?? {}, '32': views['32'] ?? {} }));
    },
    local,
    put,
    mkdir(windowsPath) {
      const folder = local(windowsPath);
      fs.mkdirSync(folder, { recursive: true });
      return folder;
    },
    stub(windowsPath, behaviour = { mode: 'run' }) {
      if (behaviour.mode === 'reforger') fs.rmSync(releaseFile, { force: true });
      const resolved =
        behaviour.mode === 'starter'
          ? { mode: 'starter', starts: { exe: behaviour.starts, file: local(behaviour.starts), cwd: path.dirname(local(behaviour.starts)) } }
          : behaviour.mode === 'reforger'
            ? {
                mode: 'reforger',
                setup: {
                  ...behaviour.setup,
                  hold: behaviour.setup.hold === true,
                  hidden: behaviour.setup.hidden === true,
                  report: local(behaviour.setup.report),
                  release: releaseFile,
                  addons: Object.fromEntries(Object.entries(behaviour.setup.addons).map(([folder, files]) => [local(folder), files])),
                },
              }
            : behaviour;
      const runner = pathToFileURL(path.join(bin, 'game.js')).href;
      return put(
        windowsPath,
        // CommonJS, as Node runs a file of an unknown extension; the runner itself is a module.
        `#!/usr/bin/env node\nimport(${JSON.stringify(runner)}).then(({ runStub }) => runStub(${JSON.stringify({ ...resolved, exe: windowsPath })}));\n`,
      );
    },
    steamLibraries(steamRoot, libraries) {
      const entries = libraries.map((library, index) => `\t"${index}"\n\t{\n\t\t"path"\t\t"${library.replace(/\\/g, '\\\\')}"\n\t\t"label"\t\t""\n\t}\n`);
      put(`${steamRoot}\\steamapps\\libraryfolders.vdf`, `"libraryfolders"\n{\n${entries.join('')}}\n`);
    },
    epicManifest(name, manifest) {
      put(
        `${WINDOWS_ENV.ProgramData}\\Epic\\EpicGamesLauncher\\Data\\Manifests\\${name}.item`,
        typeof manifest === 'string' ? manifest : JSON.stringify(manifest),
      );
    },
    running,
    release() {
      fs.writeFileSync(releaseFile, '');
    },
    fileVersion(windowsPath, version) {
      const { [windowsPath.toLowerCase()]: _previous, ...others } = table.fileVersions;
      table = { ...table, fileVersions: version === null ? others : { ...others, [windowsPath.toLowerCase()]: version } };
      save();
    },
    endAll() {
      for (const entry of running()) {
        try {
          process.kill(entry.ProcessId, 'SIGKILL');
        } catch {
          // already gone
        }
      }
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
