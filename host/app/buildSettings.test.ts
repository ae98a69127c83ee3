/*
 * Checks which source the host's build settings come from, using a real file in a temporary
 * directory, and which environment variables count as naming the backend. Each environment is
 * passed in as a plain object, so the variables of the test process do not decide a result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BUILD_SETTINGS } from '../../bridge';
import { isBackendConfigured, loadHostBuildSettings } from './buildSettings';

describe('loadHostBuildSettings', () => {
  it('takes the given record, else the VL_BUILD_SETTINGS file, else the defaults', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-settings-'));
    const file = path.join(dir, 'settings.json');
    // The number under `depotUrl` has the wrong type: the merge must drop it, so the file case
    // below expects the default there.
    fs.writeFileSync(file, JSON.stringify({ backendUrl: 'http://127.0.0.1:1', depotUrl: 42 }));
    try {
      const env = { VL_BUILD_SETTINGS: file };
      // The environment still names the file, yet `backendUrl` stays at its default: a given
      // record replaces the file instead of being laid over it.
      await expect(loadHostBuildSettings({ catalogUrl: 'http://c' }, env)).resolves.toEqual({ ...DEFAULT_BUILD_SETTINGS, catalogUrl: 'http://c' });
      await expect(loadHostBuildSettings(async () => ({ catalogUrl: 'http://lazy' }), env)).resolves.toMatchObject({ catalogUrl: 'http://lazy' });
      await expect(loadHostBuildSettings(undefined, env)).resolves.toEqual({ ...DEFAULT_BUILD_SETTINGS, backendUrl: 'http://127.0.0.1:1' });
      await expect(loadHostBuildSettings(undefined, { ...env, VL_BACKEND_URL: 'http://b' })).resolves.toMatchObject({ backendUrl: 'http://b' });
      await expect(loadHostBuildSettings(undefined, {})).resolves.toEqual(DEFAULT_BUILD_SETTINGS);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails clearly when the named file cannot be read', async () => {
    // A string given to `toThrow` matches as a substring, so the system's own reason in brackets
    // may vary.
    await expect(loadHostBuildSettings(undefined, { VL_BUILD_SETTINGS: '/nowhere/settings.json' })).rejects.toThrow(
      'Build settings file cannot be read: /nowhere/settings.json',
    );
  });

  it.each([
    [{}, false],
    [{ VL_BUILD_SETTINGS: '/x.json' }, true],
    [{ VL_BACKEND_URL: 'http://b' }, true],
  ])('%o configures the backend: %s', (env, expected) => {
    expect(isBackendConfigured(env)).toBe(expected);
  });
});
