// A stub executable on a drive (a game, a starter, "steam.exe"): records its arguments and working folder,
// lists itself as running from the Windows path it was started as, and then, by its behaviour, runs until
// ended, ignores a polite end, exits at once, or starts another stub executable and exits.
import { spawn } from 'node:child_process';
import { record, register } from './common.js';

export function runStub(behaviour) {
  const exe = process.env.VL_STUB_PATH ?? behaviour.exe;
  record(exe.split('\\').at(-1), { exe, cwd: process.cwd() });
  register(exe, [exe, ...process.argv.slice(2)].join(' '));
  const end = () => process.exit(0);
  if (behaviour.mode === 'exit') {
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
    process.on('SIGTERM', behaviour.mode === 'stubborn' ? () => undefined : end);
    process.on('SIGINT', end);
    setInterval(() => undefined, 1000);
  }
}
