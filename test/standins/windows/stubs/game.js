// A stub executable on a drive (a game, a starter, "steam.exe"): records its arguments and working folder,
// lists itself as running from the Windows path it was started as, and then, by its behaviour, runs until
// ended, ignores a polite end, exits at once, or starts another stub executable and exits. Arma Reforger's
// stub runs as the game unless started with "-vlSetup": then it writes its report line by line, waits for
// the release file when told to, lays the Workshop add-on folders and quits, or stays until ended; a hidden
// setup run lists itself as running only once released.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { record, register } from './common.js';

async function released(setup) {
  while (!fs.existsSync(setup.release)) await new Promise((resolve) => setTimeout(resolve, 100));
}

async function setupRun(setup) {
  fs.mkdirSync(path.dirname(setup.report), { recursive: true });
  for (const line of setup.lines) fs.appendFileSync(setup.report, `${line}\r\n`);
  if (setup.hold) await released(setup);
  for (const [folder, files] of Object.entries(setup.addons)) {
    fs.mkdirSync(folder, { recursive: true });
    for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), content);
  }
  for (const line of setup.after) fs.appendFileSync(setup.report, `${line}\r\n`);
  if (setup.end === 'quit') process.exit(0);
}

export function runStub(behaviour) {
  const exe = process.env.VL_STUB_PATH ?? behaviour.exe;
  record(exe.split('\\').at(-1), { exe, cwd: process.cwd() });
  const list = () => register(exe, [exe, ...process.argv.slice(2)].join(' '));
  const end = () => process.exit(0);
  const setup = behaviour.mode === 'reforger' && process.argv.includes('-vlSetup') ? behaviour.setup : null;
  // The signal handlers come before the listing: a process found as running already answers a polite end as it will.
  if (setup) process.on('SIGTERM', end);
  else if (behaviour.mode !== 'exit' && behaviour.mode !== 'starter') {
    process.on('SIGTERM', behaviour.mode === 'stubborn' ? () => undefined : end);
    process.on('SIGINT', end);
  }
  if (setup?.hidden) void released(setup).then(list);
  else list();
  if (setup) {
    setInterval(() => undefined, 1000);
    void setupRun(setup);
  } else if (behaviour.mode === 'exit') {
    process.exit(behaviour.code ?? 0);
  } else if (behaviour.mode === 'starter') {
    const child = spawn(process.execPath, [behaviour.starts.file], {
      cwd: behaviour.starts.cwd,
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, VL_STUB_PATH: behaviour.starts.exe },
    });
    child.unref();
    process.exit(0);
  } else {
    setInterval(() => undefined, 1000);
  }
}
