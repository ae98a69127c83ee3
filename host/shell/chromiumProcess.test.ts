import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chromiumFlags, disablePasswordManager } from './chromiumProcess';

describe('chromiumFlags', () => {
  const profile = { executablePath: '/usr/bin/chromium', userDataDir: '/data/chromium', headless: false, windowClass: 'VorlundLauncher' };

  it.each([
    ['a user', false, false, ['--disable-features=Translate,MediaRouter'], ['--no-sandbox', '--test-type', '--headless=new']],
    // Without --test-type Chromium lays its warning about --no-sandbox over the app's top.
    ['root', true, false, ['--no-sandbox', '--test-type'], ['--headless=new']],
    [
      'a user, headless',
      false,
      true,
      ['--headless=new', '--disable-features=Translate,MediaRouter,WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup'],
      ['--no-sandbox', '--test-type'],
    ],
  ])('for %s: the profile, the window class, the quiet flags and only what applies', (_name, isRoot, headless, present, absent) => {
    const flags = chromiumFlags({ ...profile, headless }, isRoot);
    expect(flags).toEqual(
      expect.arrayContaining([
        '--user-data-dir=/data/chromium',
        '--class=VorlundLauncher',
        '--enable-features=TracingServiceInProcess',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-default-browser-check',
        '--autoplay-policy=no-user-gesture-required',
        ...present,
      ]),
    );
    for (const flag of absent) expect(flags).not.toContain(flag);
    expect(flags.some((flag) => flag.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it.each([
    ['ar-EG', ['--lang=ar-EG', '--accept-lang=ar-EG']],
    [undefined, []],
  ])('gives the browser and its pages the language %s, and none when there is none', (language, expected) => {
    expect(chromiumFlags({ ...profile, language }).filter((flag) => /^--(accept-)?lang=/.test(flag))).toEqual(expected);
  });

  it.each([
    [['aGFzaA==', 'b3RoZXI='], ['--ignore-certificate-errors-spki-list=aGFzaA==,b3RoZXI=']],
    [[], []],
    [undefined, []],
  ])('accepts the certificates %j by their SPKI hashes, and none without a list', (certificateSpkiList, expected) => {
    expect(chromiumFlags({ ...profile, certificateSpkiList }).filter((flag) => flag.startsWith('--ignore-certificate-errors'))).toEqual(expected);
  });
});

describe('disablePasswordManager', () => {
  let dir: string;
  const preferencesFile = () => path.join(dir, 'Default', 'Preferences');
  const read = () => JSON.parse(fs.readFileSync(preferencesFile(), 'utf8'));

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-profile-'));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes a new profile with the password manager off', async () => {
    await disablePasswordManager(dir);
    expect(read()).toEqual({ credentials_enable_service: false, profile: { password_manager_enabled: false } });
  });

  it('keeps every other preference of an existing profile', async () => {
    fs.mkdirSync(path.dirname(preferencesFile()), { recursive: true });
    fs.writeFileSync(preferencesFile(), JSON.stringify({ zoom: { level: 2 }, profile: { name: 'Person 1', password_manager_enabled: true } }));
    await disablePasswordManager(dir);
    expect(read()).toEqual({
      zoom: { level: 2 },
      credentials_enable_service: false,
      profile: { name: 'Person 1', password_manager_enabled: false },
    });
  });

  it('leaves a preferences file it cannot read alone', async () => {
    fs.mkdirSync(path.dirname(preferencesFile()), { recursive: true });
    fs.writeFileSync(preferencesFile(), '{ broken');
    await disablePasswordManager(dir);
    expect(fs.readFileSync(preferencesFile(), 'utf8')).toBe('{ broken');
  });
});
