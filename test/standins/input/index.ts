// A stand-in of the fallback keyboard program: an executable script that records the arguments and the
// working folder of every run and then behaves as the test says (exit code, error output, or hanging).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface FallbackRun {
  args: string[];
  cwd: string;
}

/** How one run ends. */
export interface FallbackBehaviour {
  exitCode?: number;
  /** Written to the error output before the exit. */
  stderr?: string;
  /** Never exits by itself while the stand-in runs; ends once the stand-in has stopped. */
  hang?: boolean;
}

export interface FallbackScriptStandin {
  /** The program's full path, in a folder of its own. */
  readonly path: string;
  /** Every run so far, in order. */
  runs(): FallbackRun[];
  /** The behaviours of the next runs, one each in order; runs beyond them exit 0. */
  behave(...behaviours: FallbackBehaviour[]): void;
  stop(): void;
}

const SCRIPT = `
const fs = require('node:fs');
const path = require('node:path');
const log = path.join(__dirname, 'runs.jsonl');
const index = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\\n').filter(Boolean).length : 0;
fs.appendFileSync(log, JSON.stringify({ args: process.argv.slice(2), cwd: process.cwd() }) + '\\n');
const behaviours = JSON.parse(fs.readFileSync(path.join(__dirname, 'behaviours.json'), 'utf8'));
const behaviour = behaviours[index] || {};
if (behaviour.stderr) process.stderr.write(behaviour.stderr);
if (behaviour.hang) setInterval(() => fs.existsSync(__dirname) || process.exit(0), 1000);
else process.exitCode = behaviour.exitCode || 0;
`;

export function startFallbackScriptStandin(name = 'input_simulator'): FallbackScriptStandin {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-input-simulator-'));
  const program = path.join(folder, name);
  fs.writeFileSync(program, `#!${process.execPath}\n${SCRIPT}`, { mode: 0o755 });
  const log = path.join(folder, 'runs.jsonl');
  const behavioursFile = path.join(folder, 'behaviours.json');
  let queued: FallbackBehaviour[] = [];
  const writeBehaviours = () => {
    const done = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean).length : 0;
    fs.writeFileSync(behavioursFile, JSON.stringify([...Array<FallbackBehaviour>(done).fill({}), ...queued]));
  };
  writeBehaviours();
  return {
    path: program,
    runs: () =>
      fs.existsSync(log)
        ? fs
            .readFileSync(log, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as FallbackRun)
        : [],
    behave(...behaviours) {
      queued = behaviours;
      writeBehaviours();
    },
    stop: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}
