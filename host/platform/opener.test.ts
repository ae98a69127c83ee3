import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake';
import { isSafeExternalUrl, openerCommand, openExternalSafe, openWithSystem } from './opener';

const TRICKY_URL = 'https://example.com/a?x=1&calc.exe|y="z"';

describe('system opener', () => {
  it.each([
    ['linux', 'xdg-open', [TRICKY_URL]],
    ['darwin', 'open', [TRICKY_URL]],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler', TRICKY_URL]],
  ] as const)('%s: %s with the address as one untouched argument', (platform, command, args) => {
    expect(openerCommand(platform, TRICKY_URL)).toEqual({ command, args });
  });

  function fakeSpawn(outcome: 'spawn' | 'error') {
    const calls: { command: string; args: string[]; detached?: boolean }[] = [];
    const spawnProgram = (command: string, args: string[], options: { detached?: boolean }) => {
      calls.push({ command, args, detached: options.detached });
      const child = Object.assign(new EventEmitter(), { unref: () => undefined });
      queueMicrotask(() => child.emit(outcome, new Error('ENOENT')));
      return child as unknown as ChildProcess;
    };
    return { calls, spawnProgram };
  }

  it('resolves once the opener started, detached', async () => {
    const { calls, spawnProgram } = fakeSpawn('spawn');
    await openWithSystem('mailto:a@b.example', 'linux', spawnProgram);
    expect(calls).toEqual([{ command: 'xdg-open', args: ['mailto:a@b.example'], detached: true }]);
  });

  it('fails when the opener cannot start', async () => {
    const { spawnProgram } = fakeSpawn('error');
    await expect(openWithSystem('https://example.com', 'linux', spawnProgram)).rejects.toThrow('ENOENT');
  });

  it.each(['--help', 'example.com', ''])('refuses %j (not an absolute address) without starting anything', async (url) => {
    const { calls, spawnProgram } = fakeSpawn('spawn');
    await expect(openWithSystem(url, 'linux', spawnProgram)).rejects.toThrow('Not an absolute address');
    expect(calls).toEqual([]);
  });
});

describe('openExternalSafe', () => {
  it('gives false at once and opens nothing for an unsafe address', async () => {
    const platform = createFakePlatform();
    await expect(openExternalSafe(platform, 'http://example.com')).resolves.toBe(false);
    await expect(openExternalSafe(platform, 'mailto:a@b.c')).resolves.toBe(true);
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
