import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium, residentKiB } from './system';

describe('findChromium', () => {
  it('finds the first executable candidate on PATH and fails when there is none', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-path-'));
    try {
      fs.writeFileSync(path.join(dir, 'chromium'), '');
      const executable = path.join(dir, 'google-chrome');
      fs.writeFileSync(executable, '#!/bin/sh\n', { mode: 0o755 });
      expect(findChromium({ PATH: dir }, 'linux')).toBe(executable);
      expect(() => findChromium({ PATH: path.join(dir, 'none') }, 'linux')).toThrow('Chromium not found');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(process.platform === 'linux')('residentKiB', () => {
  it('reads the resident size of a live process and 0 for a missing one', async () => {
    expect(await residentKiB(process.pid)).toBeGreaterThan(1000);
    expect(await residentKiB(2 ** 30)).toBe(0);
  });
});
