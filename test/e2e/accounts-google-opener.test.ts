// "Continue with Google" in the desktop app when the system browser cannot start: the host's real opener
// runs an "xdg-open" that ends with a failure, as it does on a system without a browser. The sign-in ends
// at once with the host's coded failure in the window's language, English or Arabic, and nothing polls.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform, openWithSystem } from '../../host/platform';
import type { BackendStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

const POLL_PATH = '/api/auth/app-login/token';
/** What xdg-open answers when it finds no program for an address. */
const FAILING_OPENER = `#!/bin/sh
echo "xdg-open: no method available for opening '$1'" >&2
exit 3
`;

let harness: Harness;
let backend: BackendStandin;
let openerFolder: string;
const searchPath = process.env.PATH;

beforeAll(async () => {
  openerFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-opener-'));
  fs.writeFileSync(path.join(openerFolder, 'xdg-open'), FAILING_OPENER, { mode: 0o755 });
  process.env.PATH = `${openerFolder}${path.delimiter}${searchPath ?? ''}`;
  // The system's opener, as the running host has it.
  const platform = createFakePlatform({ openExternal: (url) => openWithSystem(url, 'linux') });
  harness = await startHarness({ standins: ['backend', 'catalog'], platform });
  backend = harness.standins!.backend!;
  backend.appLogins.interval = 1;
});

afterAll(async () => {
  await harness?.stop();
  process.env.PATH = searchPath;
  fs.rmSync(openerFolder, { recursive: true, force: true });
});

describe.each(['en', 'ar'] as const)('a system browser that cannot start, in "%s"', (locale) => {
  it("ends the sign-in at once with the opener's failure in the window's language; nothing polls", async () => {
    const { page } = harness;
    await page.evaluate((key, value) => localStorage.setItem(key, value), LOCALE_KEY, locale);
    await page.reload();
    await page.waitForFunction((value) => document.documentElement.lang.startsWith(value), WAIT, locale);
    const requests = backend.http.requests('POST', '/api/auth/app-login').length;

    await page.waitForSelector('[data-action="google-continue"]:not([disabled])', WAIT);
    await page.click('[data-action="google-continue"]');
    await page.waitForSelector('.auth-form__alert', { visible: true, ...WAIT });
    const expected = localeText(localeTexts(locale), 'errors.app_external_opener_failed', { program: 'xdg-open', status: 3 });
    expect(await textOf(page, '.auth-form__alert')).toBe(expected);
    await page.waitForSelector('[data-action="google-continue"]:not([disabled])', WAIT);
    expect(await page.$('[data-state="waiting"]')).toBeNull();
    expect(backend.http.requests('POST', '/api/auth/app-login')).toHaveLength(requests + 1);
    expect(backend.http.requests('POST', POLL_PATH)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(locale === 'ar' ? 'rtl' : 'ltr');
    await harness.screenshot(`accounts-google-opener-${locale}`);
  });
});
