/*
 * Checks the opener's command lines, its settling rules and its address filter without starting a
 * real program. The command tests pass `fakeSpawn` in place of Node's spawn, then drive the
 * child's events by hand: start first, exit afterwards, since the opener's settle timer begins at
 * the start event. `openExternalSafe` is tested against the fake platform, whose `opened` list
 * shows which addresses got through. The remaining tests compare plain return values.
 */
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake';
import { isSafeExternalUrl, OpenerFailure, openerCommand, openExternalSafe, openFolderWithSystem, openWithSystem } from './opener';
import { zenityArguments } from './system';

/**
 * The ampersand, pipe and quotes would split or alter this address if a shell read it, so an
 * unchanged argument shows that none is involved.
 */
const TRICKY_URL = 'https://example.com/a?x=1&calc.exe|y="z"';

describe('system opener', () => {
  it.each([
    ['linux', 'xdg-open', [TRICKY_URL]],
    ['darwin', 'open', [TRICKY_URL]],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler', TRICKY_URL]],
  ] as const)('%s: %s with the address as one untouched argument', (platform, command, args) => {
    expect(openerCommand(platform, TRICKY_URL)).toEqual({ command, args });
  });

  /** A spawn whose child starts (or fails to start); `exit` ends it. */
  function fakeSpawn(outcome: 'spawn' | 'error') {
    const calls: { command: string; args: string[]; detached?: boolean }[] = [];
    let child: EventEmitter | undefined;
    const spawnProgram = (command: string, args: string[], options: { detached?: boolean }) => {
      calls.push({ command, args, detached: options.detached });
      // The opener calls `unref` on its child whenever it settles, which a bare EventEmitter does
      // not have.
      const started = Object.assign(new EventEmitter(), { unref: () => undefined });
      child = started;
      // Emitting is deferred because the opener attaches its listeners only after this function
      // has returned; an "error" emitted at once would find no listener and throw.
      queueMicrotask(() => started.emit(outcome, new Error('ENOENT')));
      return started as unknown as ChildProcess;
    };
    const exit = (code: number | null, signal: NodeJS.Signals | null = null) => child?.emit('exit', code, signal);
    return { calls, spawnProgram, exit };
  }

  it.each([
    ['linux', 'xdg-open', 1, 'rejects'],
    ['darwin', 'open', 1, 'rejects'],
    // Explorer ends with 1 also after it showed the folder.
    ['win32', 'explorer.exe', 1, 'resolves'],
  ] as const)('%s: shows a folder with %s, the path one argument; an exit with %i %s', async (platform, command, code, outcome) => {
    const folder = '/games/a b;rm -rf ~';
    const { calls, spawnProgram, exit } = fakeSpawn('spawn');
    const opened = openFolderWithSystem(folder, platform, spawnProgram, 1000);
    // Lets the queued start event fire before the exit. In the reverse order the exit would settle
    // the promise first, and the late start would then set a timer that nothing clears.
    await Promise.resolve();
    exit(code);
    if (outcome === 'rejects') await expect(opened).rejects.toBeInstanceOf(OpenerFailure);
    else await expect(opened).resolves.toBeUndefined();
    expect(calls).toEqual([{ command, args: [folder], detached: true }]);
  });

  it('asks zenity for one file, filtered by the extension when there is one', () => {
    expect(zenityArguments({ title: 'Arma 3 — arma3_x64.exe', filter: { name: 'arma3_x64.exe', extensions: ['exe'] } })).toEqual([
      '--file-selection',
      '--title=Arma 3 — arma3_x64.exe',
      '--file-filter=arma3_x64.exe | *.exe',
    ]);
    expect(zenityArguments({ title: 'Game — launcher' })).toEqual(['--file-selection', '--title=Game — launcher']);
  });

  it('hands the address to a detached opener', async () => {
    const { calls, spawnProgram, exit } = fakeSpawn('spawn');
    // No settle time is passed, yet the test does not wait for the default one: exit code 0 clears
    // the timer and resolves at once.
    const opened = openWithSystem('mailto:a@b.example', 'linux', spawnProgram);
    await Promise.resolve();
    exit(0);
    await opened;
    expect(calls).toEqual([{ command: 'xdg-open', args: ['mailto:a@b.example'], detached: true }]);
  });

  it.each([
    ['ends with exit code 3', 3, null, '3'],
    ['is killed', null, 'SIGKILL', 'SIGKILL'],
  ] as const)('fails with the program and its status when the opener %s before it settled', async (_case, code, signal, status) => {
    const { spawnProgram, exit } = fakeSpawn('spawn');
    const opened = openWithSystem('https://example.com', 'linux', spawnProgram, 1000);
    await Promise.resolve();
    exit(code, signal);
    // The status is the exit code as text, or the signal when the code is null: 3 gives "3", null
    // with SIGKILL gives "SIGKILL".
    await expect(opened).rejects.toMatchObject({ name: 'OpenerFailure', program: 'xdg-open', status, message: `xdg-open ended with ${status}` });
    await expect(opened).rejects.toBeInstanceOf(OpenerFailure);
  });

  it('counts an opener still running once it settled as done: its later end changes nothing', async () => {
    // Must come before the opener is called, so that its settle timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { spawnProgram, exit } = fakeSpawn('spawn');
      let settled = '';
      const opened = openWithSystem('https://example.com', 'linux', spawnProgram, 1000).then(
        () => (settled = 'resolved'),
        () => (settled = 'rejected'),
      );
      // The async variant lets the start event run and set the 1000 ms timer before time moves; at
      // 999 it is still pending, and one more millisecond fires it.
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe('resolved');
      // The exit listener is still attached and calls reject for code 4, but a promise that has
      // already resolved ignores it.
      exit(4);
      await opened;
      expect(settled).toBe('resolved');
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails when the opener cannot start', async () => {
    const { spawnProgram } = fakeSpawn('error');
    // The child's own error reaches the caller unwrapped, not as an `OpenerFailure`, which is kept
    // for programs that started and then ended badly.
    await expect(openWithSystem('https://example.com', 'linux', spawnProgram)).rejects.toThrow('ENOENT');
  });

  it.each(['--help', 'example.com', ''])('refuses %j (not an absolute address) without starting anything', async (url) => {
    const { calls, spawnProgram } = fakeSpawn('spawn');
    await expect(openWithSystem(url, 'linux', spawnProgram)).rejects.toThrow('Not an absolute address');
    // The address is parsed before the spawn, so "--help" can never reach the program as an
    // option.
    expect(calls).toEqual([]);
  });
});

describe('openExternalSafe', () => {
  it('gives false at once and opens nothing for an unsafe address', async () => {
    const platform = createFakePlatform();
    await expect(openExternalSafe(platform, 'http://example.com')).resolves.toBe(false);
    await expect(openExternalSafe(platform, 'mailto:a@b.c')).resolves.toBe(true);
    // Only the mailto address is recorded, so the refused one never reached the platform.
    expect(platform.opened).toEqual(['mailto:a@b.c']);
  });
});

describe('isSafeExternalUrl with loopback http (unpackaged runs)', () => {
  it.each([
    ['https://example.com/a', true, true],
    ['mailto:help@example.com', true, true],
    ['http://127.0.0.1:41234/authorize?code=x', false, true],
    ['http://127.8.9.10/', false, true],
    ['http://localhost:5173/', false, true],
    ['http://[::1]:41234/', false, true],
    ['http://example.com/', false, false],
    ['http://127.0.0.1.example.com/', false, false],
    ['http://localhost.example.com/', false, false],
    ['http://10.0.0.1/', false, false],
    ['ws://127.0.0.1:41234/ws', false, false],
    ['file:///etc/passwd', false, false],
  ])('%s → %s by default, %s with loopback http', (url, strict, loopback) => {
    expect(isSafeExternalUrl(url)).toBe(strict);
    expect(isSafeExternalUrl(url, { loopbackHttp: true })).toBe(loopback);
  });
});
