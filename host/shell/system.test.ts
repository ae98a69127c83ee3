import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumNotFoundError, findChromium, residentKiB } from './system';

describe('findChromium', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-path-'));
  const executable = path.join(dir, 'google-chrome');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dir, 'chromium'), '');
  fs.writeFileSync(executable, '#!/bin/sh\n', { mode: 0o755 });
  fs.mkdirSync(path.join(dir, 'chromium-browser'), { mode: 0o755 });

  it.each([
    ['the first executable program on PATH', undefined, dir, executable],
    ['a named program that can run, whatever PATH holds', executable, '', executable],
    ['a named program that does not exist', path.join(dir, 'none'), dir, `Chromium was not found at ${path.join(dir, 'none')}`],
    ['a named program that cannot run', path.join(dir, 'chromium'), dir, `Chromium was not found at ${path.join(dir, 'chromium')}`],
    ['a named folder', dir, dir, `Chromium was not found at ${dir}`],
    ['no program on PATH', undefined, path.join(dir, 'none'), 'Chromium was not found on PATH (looked for chromium, chromium-browser, google-chrome, google-chrome-stable)'],
  ])('%s', (_, configured, PATH, expected) => {
    if (expected.startsWith('Chromium was not found')) {
      expect(() => findChromium(configured, { PATH }, 'linux')).toThrow(new ChromiumNotFoundError(expected));
    } else {
      expect(findChromium(configured, { PATH }, 'linux')).toBe(expected);
    }
  });
});

describe.runIf(process.platform === 'linux')('residentKiB', () => {
  it('reads the resident size of a live process and 0 for a missing one', async () => {
    expect(await residentKiB(process.pid)).toBeGreaterThan(1000);
    expect(await residentKiB(2 ** 30)).toBe(0);
  });
});
