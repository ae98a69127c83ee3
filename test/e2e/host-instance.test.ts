// The single-instance rule across processes: a second `host/main.ts` with the same user data folder
// hands its command line to the running host and ends at once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';
import { REPO_ROOT } from './paths';

// Sets a host inside the test process against a second one started as a child. The first is told
// its user data folder by an option, while the child works it out from `XDG_CONFIG_HOME`; they
// meet only if both arrive at the same path. The child's end is checked first, then the event in
// the window of the running host.
describe('second start', () => {
  let harness: Harness;
  let root: string;

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-instance-'));
    // The last folder name has to be the one the child adds to its config folder by itself. With
    // another name the child would find no running host.
    harness = await startHarness({ hostOptions: { userDataPath: path.join(root, 'config', 'Vorlund Launcher') } });
  });
  afterAll(async () => {
    await harness?.stop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('ends at once with code 0 and the running host publishes "app:secondInstance" with its command line', async () => {
    const settings = path.join(root, 'settings.json');
    fs.writeFileSync(settings, JSON.stringify({ backendUrl: 'http://127.0.0.1:9' }));
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--from-second-start'], {
      cwd: REPO_ROOT,
      env: { ...process.env, XDG_CONFIG_HOME: path.join(root, 'config'), XDG_DATA_HOME: path.join(root, 'data'), VL_BUILD_SETTINGS: settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so a single comparison with '' also catches a warning on
    // stderr.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect({ code, output }).toEqual({ code: 0, output: '' });

    // The child may be gone before the event has reached the page, so the list is polled.
    await vi.waitFor(async () => {
      const second = (await harness.events()).filter((event) => event.topic === 'app:secondInstance');
      expect(second).toHaveLength(1);
      expect(second[0].source).toBe('main');
      expect(second[0].payload).toEqual({ commandLine: expect.arrayContaining([path.join(REPO_ROOT, 'host', 'main.ts'), '--from-second-start']) });
    }, WAIT);
    // The handover must not open another window in the running host.
    expect(harness.host!.shell.getAllWindows()).toHaveLength(1);
  });
});
