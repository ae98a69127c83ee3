/*
 * Exercises the platform object, the system facilities and the fake clock in three groups. The
 * first works on a fake shell. The second uses real folders and real processes, with the running
 * Node binary as the test program, so those cases need no other tool. The third moves time by hand
 * and reads the order in which timers fire.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFakeShell } from '../shell';
import { FakeClock } from './fake';
import { createHostSystem, createSystemPlatform } from './system';

describe('createSystemPlatform', () => {
  it("shows message boxes in the shell's own dialog and trusts only the built-in certificate authorities", async () => {
    const shell = createFakeShell();
    const window = await shell.createWindow({ width: 1, height: 1, show: true, bridge: true });
    const platform = createSystemPlatform(shell);
    const box = { message: 'Restart?', buttons: ['Yes', 'No'], defaultId: 1 };
    // The expected 1 is the `defaultId` of the box, which the fake shell gives as its answer; it
    // also records the options for the next check.
    await expect(platform.showMessageBox(box, window)).resolves.toEqual({ response: 1 });
    expect(shell.messageBoxes).toEqual([box]);
    expect(platform.trustedCertificates).toBeUndefined();
  });
});

describe('createHostSystem', () => {
  const system = createHostSystem();

  it('reads paths as they are and resolves links to the real path', async () => {
    // The temporary folder may itself lie behind a link, so it is resolved first. Otherwise
    // `realPath` would give another prefix than the expected path.
    const folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vl-system-')));
    try {
      fs.mkdirSync(path.join(folder, 'real'));
      fs.symlinkSync(path.join(folder, 'real'), path.join(folder, 'link'));
      expect(system.filePath(path.join(folder, 'link'))).toBe(path.join(folder, 'link'));
      await expect(system.realPath(path.join(folder, 'link'))).resolves.toBe(path.join(folder, 'real'));
      await expect(system.realPath(path.join(folder, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  // With `-e`, Node puts the first further argument in `process.argv[1]`, so the second case
  // prints its shell syntax back unexpanded. The 200 ms case runs an endless interval: the signal
  // sent at the limit ends it, and a program ended by a signal closes with code null.
  it.each<[string, string, string[], number | undefined, { code: number | null; stdout?: string }]>([
    [
      'gives the output and exit code of a program',
      process.execPath,
      ['-e', 'process.stdout.write("hi"); process.exit(3)'],
      undefined,
      { code: 3, stdout: 'hi' },
    ],
    [
      'passes arguments as data, never to a shell',
      process.execPath,
      ['-e', 'process.stdout.write(process.argv[1])', '$(echo no); ls'],
      undefined,
      { code: 0, stdout: '$(echo no); ls' },
    ],
    ['gives -1 for a program that cannot be started', 'vl-no-such-program', [], undefined, { code: -1 }],
    ['ends a program at its time-out with no exit code', process.execPath, ['-e', 'setInterval(() => {}, 1000)'], 200, { code: null }],
  ])('%s', async (_name, program, args, timeoutMs, expected) => {
    expect(await system.run(program, args, timeoutMs)).toMatchObject(expected);
  });
});

describe('FakeClock', () => {
  it('fires due timers in time order as it advances, and a cancelled wait rejects and leaves no timer', async () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => fired.push(`a@${clock.now()}`), 10);
    const waited = clock.wait(15).then(() => fired.push(`wait@${clock.now()}`));
    // The timers are due at 20, 10 and 15. Advancing to 19 fires the last two in time order, each
    // seeing the clock at its own due time.
    await clock.advance(19);
    await waited;
    expect(fired).toEqual(['a@10', 'wait@15']);
    const cancel = new AbortController();
    const wait = clock.wait(1_000, cancel.signal);
    cancel.abort();
    await expect(wait).rejects.toMatchObject({ name: 'AbortError' });
    // The timer left is `b`, due at 20; the cancelled wait removed its own. One more ms moves the
    // clock from 19 to 20.
    expect(clock.pending).toBe(1);
    await clock.advance(1);
    expect(fired).toEqual(['a@10', 'wait@15', 'b@20']);
  });
});
