/*
 * Checks how aboutRows turns runtime information into the keys and values of the about card, as a
 * plain function call with nothing mounted. One complete desktop record is the base, and the other
 * cases spread it into a changed copy. Values are compared as message keys, not as translated
 * text, so no catalogue has to be loaded.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_INFO } from '../../../bridge';
import type { RuntimeInfo } from '../../../bridge';
import { aboutRows } from './about';

const runtime: RuntimeInfo = {
  target: 'desktop',
  name: 'Vorlund Launcher',
  version: '5.53',
  buildNumber: '5.53',
  build: BUILD_INFO,
  platform: 'win32',
  isPackaged: true,
  userDataPath: '',
  resourcesPath: '',
};

/**
 * Drops the icon and the translated flag, so cases that check the flag call aboutRows themselves.
 */
const values = (info: RuntimeInfo) => Object.fromEntries(aboutRows(info, 'en-US').map((row) => [row.key, row.value]));

describe('about rows', () => {
  it('lists six rows from the runtime information', () => {
    expect(aboutRows(runtime, 'en-US').map((row) => row.key)).toEqual(['name', 'version', 'platform', 'mode', 'packaged', 'updated']);
    expect(values(runtime)).toMatchObject({
      name: 'Vorlund Launcher',
      version: '5.53',
      platform: 'appSettings.platforms.win32',
      mode: 'appSettings.modes.sync',
      packaged: 'appSettings.yes',
    });
    // The flag separates message keys from literal text: a row without it has a value to be shown
    // as it stands.
    expect(
      aboutRows(runtime, 'en-US')
        .filter((row) => row.translated)
        .map((row) => row.key),
    ).toEqual(['platform', 'mode', 'packaged']);
    // Only the year is matched, because the rest of the text depends on how the locale formats the
    // time.
    expect(values(runtime).updated).toMatch(/2026/);
  });

  it('falls back to the target, "no" and "—"', () => {
    const bare = {
      ...runtime,
      name: '',
      version: '',
      platform: '',
      target: 'web',
      isPackaged: false,
      build: { ...BUILD_INFO, lastMode: '', updatedAt: '' },
    } as unknown as RuntimeInfo;
    // The platform is empty, so the target "web" takes its place and, being a named word, becomes
    // a message key. An empty mode has no such second source and ends as the dash.
    expect(values(bare)).toEqual({ name: '—', version: '—', platform: 'appSettings.platforms.web', mode: '—', packaged: 'appSettings.no', updated: '—' });
  });

  it('shows a platform or build mode without a name as its word', () => {
    const other = { ...runtime, platform: 'freebsd', build: { ...BUILD_INFO, lastMode: 'watch' } } as unknown as RuntimeInfo;
    expect(values(other)).toMatchObject({ platform: 'freebsd', mode: 'watch' });
    expect(aboutRows(other, 'en-US').find((row) => row.key === 'platform')?.translated).toBeUndefined();
  });
});
