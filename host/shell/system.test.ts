/*
 * Checks the operating-system lookups against controlled input: the program search runs on a real
 * temporary folder, the language choice on plain environment objects, and the process size on the
 * live /proc. The search and the language choice take their environment as an argument, so
 * process.env is never altered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumNotFoundError, desktopLanguage, findChromium, residentKiB } from './system';

describe('findChromium', () => {
  // Made while the tests are collected, not in a beforeAll, because the it.each table below
  // already needs these paths.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-path-'));
  const executable = path.join(dir, 'google-chrome');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Written without an execute bit; as the first name looked for, it must be skipped rather than
  // end the search.
  fs.writeFileSync(path.join(dir, 'chromium'), '');
  fs.writeFileSync(executable, '#!/bin/sh\n', { mode: 0o755 });
  // A folder with execute bits passes the access check, so only the isFile test rules it out and
  // leaves google-chrome, the third name, to win.
  fs.mkdirSync(path.join(dir, 'chromium-browser'), { mode: 0o755 });

  it.each([
    ['the first executable program on PATH', undefined, dir, executable],
    ['a named program that can run, whatever PATH holds', executable, '', executable],
    ['a named program that does not exist', path.join(dir, 'none'), dir, `Chromium was not found at ${path.join(dir, 'none')}`],
    ['a named program that cannot run', path.join(dir, 'chromium'), dir, `Chromium was not found at ${path.join(dir, 'chromium')}`],
    ['a named folder', dir, dir, `Chromium was not found at ${dir}`],
    [
      'no program on PATH',
      undefined,
      path.join(dir, 'none'),
      'Chromium was not found on PATH (looked for chromium, chromium-browser, google-chrome, google-chrome-stable)',
    ],
  ])('%s', (_, configured, PATH, expected) => {
    // The expected column holds either a path or an error message; the prefix tells which.
    // Matching the whole message also checks the place it names.
    if (expected.startsWith('Chromium was not found')) {
      expect(() => findChromium(configured, { PATH }, 'linux')).toThrow(new ChromiumNotFoundError(expected));
    } else {
      expect(findChromium(configured, { PATH }, 'linux')).toBe(expected);
    }
  });
});

describe('desktopLanguage', () => {
  // LANGUAGE falls through unusable entries: "C:klingon-x:pt_BR:en" fails twice, then gives
  // "pt-BR". The locale variables do not: the first non-empty one is chosen before it is parsed,
  // so LC_ALL "C" gives undefined and LANG is not consulted.
  it.each([
    ['LANGUAGE alone', { LANGUAGE: 'ar' }, 'ar'],
    ['LANGUAGE before every locale variable', { LANGUAGE: 'ja_JP', LC_ALL: 'de_DE.UTF-8', LC_MESSAGES: 'fr_FR', LANG: 'es_ES.UTF-8' }, 'ja-JP'],
    ["LANGUAGE's first usable entry", { LANGUAGE: 'C:klingon-x:pt_BR:en', LANG: 'de_DE.UTF-8' }, 'pt-BR'],
    ['the locale variables when LANGUAGE has no usable entry', { LANGUAGE: 'C:POSIX', LANG: 'ko_KR.UTF-8' }, 'ko-KR'],
    ['LC_ALL before LC_MESSAGES and LANG', { LC_ALL: 'zh_TW.UTF-8', LC_MESSAGES: 'fr_FR', LANG: 'es_ES' }, 'zh-TW'],
    ['LC_MESSAGES before LANG', { LC_MESSAGES: 'fr_CA.UTF-8', LANG: 'es_ES' }, 'fr-CA'],
    ['LANG, its codeset and modifier left out', { LANG: 'sr_RS.UTF-8@latin' }, 'sr-RS'],
    ['an empty variable as one not set', { LANGUAGE: '', LC_ALL: '', LANG: 'de_AT.UTF-8' }, 'de-AT'],
    ['a region by number', { LANG: 'es_419.UTF-8' }, 'es-419'],
    ['C as none, though LANG names a language', { LC_ALL: 'C', LANG: 'de_DE.UTF-8' }, undefined],
    ['C.UTF-8 as none', { LANG: 'C.UTF-8' }, undefined],
    ['POSIX as none', { LC_MESSAGES: 'POSIX', LANG: 'de_DE' }, undefined],
    ['a name that is no locale as none', { LANG: '--headless' }, undefined],
    ['nothing set', {}, undefined],
  ])('reads %s', (_, env, expected) => {
    expect(desktopLanguage(env)).toBe(expected);
  });
});

// Elsewhere residentKiB returns 0 without reading anything, which would fail the first
// expectation.
describe.runIf(process.platform === 'linux')('residentKiB', () => {
  it('reads the resident size of a live process and 0 for a missing one', async () => {
    expect(await residentKiB(process.pid)).toBeGreaterThan(1000);
    // 2 ** 30 lies above the highest process id Linux allows (2 ** 22), so the status file cannot
    // exist and the failed read becomes 0.
    expect(await residentKiB(2 ** 30)).toBe(0);
  });
});
