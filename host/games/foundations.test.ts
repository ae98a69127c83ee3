/*
 * Checks how platform, architecture and the answer of sysctl become a runtime target, and which
 * package-relative paths resolve inside a root. The target tests run on a fake platform that
 * scripts sysctl and records its runs, so they can count how often it was asked. The path tests
 * compare names with the resolved path or with the refusal, first by the general rules and then
 * with the extra Windows rules switched on.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { WAIT } from '../../test/wait';
import { createFakePlatform, FakeClock, type FakeSystemOptions, type RunResult } from '../platform';
import { currentTarget, resolveInside, TRANSLATION_TEST_TIMEOUT_MS } from './foundations';

/**
 * The exit code is 0, so the output alone decides: it is trimmed and compared with "1", which
 * makes " 1\n" translated and "0\n" not.
 */
const sysctl = (stdout: string): FakeSystemOptions['programs'] => ({ sysctl: (): RunResult => ({ code: 0, stdout, stderr: '' }) });

describe('currentTarget', () => {
  it.each<[string, FakeSystemOptions, string | null]>([
    ['Windows x64', { platform: 'win32', arch: 'x64' }, 'windows-x64'],
    ['Windows arm64', { platform: 'win32', arch: 'arm64' }, 'windows-arm64'],
    ['Linux x64', { platform: 'linux', arch: 'x64' }, 'linux-x64'],
    ['Linux arm64', { platform: 'linux', arch: 'arm64' }, 'linux-arm64'],
    ['macOS arm64', { platform: 'darwin', arch: 'arm64' }, 'macos-arm64'],
    ['macOS x64 on x64 hardware', { platform: 'darwin', arch: 'x64', programs: sysctl('0\n') }, 'macos-x64'],
    ['macOS x64 translated on arm64 hardware', { platform: 'darwin', arch: 'x64', programs: sysctl(' 1\n') }, 'macos-arm64'],
    ['macOS x64 without sysctl', { platform: 'darwin', arch: 'x64' }, 'macos-x64'],
    ['FreeBSD', { platform: 'freebsd', arch: 'x64' }, null],
    ['a 32-bit process', { platform: 'win32', arch: 'ia32' }, null],
  ])('gives %s', async (_name, system, target) => {
    const platform = createFakePlatform({ system });
    expect(await currentTarget(platform.system)).toBe(target);
    // Only an x64 process on macOS needs the question; the other rows are settled by platform and
    // architecture alone. The row without sysctl still counts one run, whose failure means
    // untranslated.
    expect(platform.system.runs.length).toBe(system.platform === 'darwin' && system.arch === 'x64' ? 1 : 0);
  });

  it('asks sysctl once, with its 2 s limit, and takes a time-out for untranslated', async () => {
    const clock = new FakeClock();
    const platform = createFakePlatform({ clock, system: { platform: 'darwin', arch: 'x64', programs: { sysctl: () => 'hang' } } });
    const first = currentTarget(platform.system);
    const second = currentTarget(platform.system);
    // The time limit has to be pending on the fake clock before the clock moves, or the advance
    // would pass without ending the hanging run.
    await vi.waitFor(() => expect(clock.pending).toBe(1), WAIT);
    await clock.advance(TRANSLATION_TEST_TIMEOUT_MS);
    expect(await Promise.all([first, second])).toEqual(['macos-x64', 'macos-x64']);
    // A call after the time-out gets the stored answer too, so the run list below still holds one
    // entry for three calls.
    expect(await currentTarget(platform.system)).toBe('macos-x64');
    expect(platform.system.runs).toEqual([{ program: 'sysctl', args: ['-in', 'sysctl.proc_translated'], timeoutMs: TRANSLATION_TEST_TIMEOUT_MS }]);
  });
});

describe('resolveInside', () => {
  const root = path.resolve('/srv/game');

  // "..data" is no ".." segment and passes the segment tests, so its refusal comes from the final
  // isInside check.
  it.each(['a/../b', './a', 'a//b', 'a/', '/a', 'C:/a', 'c:a', '\\\\server\\share', 'a\0b', '..data', '', '..'])('refuses %j', (relative) => {
    expect(() => resolveInside(root, relative)).toThrow(
      expect.objectContaining({ code: 'DEPOT_MANIFEST_INVALID', technical: `Unsafe path: ${relative.replace(/\\/g, '/')}`, retryable: false }),
    );
  });

  it.each([
    ['a/b.txt', 'a/b.txt'],
    ['a\\b.txt', 'a/b.txt'],
    ['data..', 'data..'],
  ])('accepts %j inside the root', (relative, inside) => {
    // The trailing slash on the root makes no difference, because the root is resolved before the
    // path is joined to it.
    expect(resolveInside(`${root}/`, relative)).toBe(path.join(root, inside));
  });
  // Device names in any case and with any extension, and names ending in a dot or a space: refused for Windows
  // only, so a Linux package keeps its real "aux" folder.
  it.each([
    ['CON', true],
    ['con.txt', true],
    ['Aux/readme.md', true],
    ['data/NUL.tar.gz', true],
    ['mods/com1', true],
    ['Lpt9.log', true],
    ['data..', true],
    ['Mods/file.', true],
    ['folder /x.txt', true],
    ['console.txt', false],
    ['auxiliary/x', false],
    ['COM10', false],
    ['lpt0.txt', false],
    ['nul-file', false],
    ['.hidden', false],
  ])('takes %j for Windows unless it cannot hold the name (%s), and everywhere else', (relative, refused) => {
    const windows = () => resolveInside(root, relative, { windows: true });
    // A device name counts only when a dot or the end follows it: "con.txt" is refused,
    // "console.txt" and "COM10" pass.
    if (refused) expect(windows).toThrow(expect.objectContaining({ code: 'DEPOT_MANIFEST_INVALID', technical: `Unsafe path: ${relative}` }));
    else expect(windows()).toBe(path.join(root, relative));
    expect(resolveInside(root, relative)).toBe(path.join(root, relative));
  });
});
