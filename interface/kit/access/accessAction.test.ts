// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherRequest } from '../../../bridge';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('../toast/toastService', () => ({ toastService: { error: toastError } }));

const hostInvoke = vi.fn<(request: LauncherRequest) => Promise<unknown>>();
const bridge = { invoke: hostInvoke, onEvent: () => () => undefined };
// The launcher client takes the desktop bridge when it is there at start.
(window as { launcher?: unknown }).launcher = bridge;
// Answers the build settings load with a website address that ends in a slash. The expected
// addresses below have a single slash after the host, so the base must lose its own.
vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ websiteUrl: 'https://site.test/' })));
await (await import('../../core/buildSettings')).loadBuildSettings();
vi.unstubAllGlobals();
/**
 * These modules are imported dynamically because static imports would run before the bridge is put
 * on the window.
 */
const { i18n } = await import('../../core/i18n');
const { agencyApplyUrl, APPLY_PATHS, useAccessAction } = await import('./accessAction');

const openTab = vi.fn();

beforeAll(() => {
  i18n.global.locale.value = 'en';
});
beforeEach(() => {
  // The reset drops recorded calls and the refusal one test installs; the default then answers
  // each request with success under its own id.
  hostInvoke.mockReset().mockImplementation(async (request) => ({ id: request.id, ok: true, data: null, meta: { durationMs: 1 } }));
  openTab.mockReset();
  toastError.mockReset();
  // Records the arguments and returns null, so no real window is opened.
  vi.spyOn(window, 'open').mockImplementation((...args) => (openTab(...args), null));
});
afterEach(() => {
  // Puts back the bridge that inWebBuild deletes, so the next test starts on the desktop again.
  (window as { launcher?: unknown }).launcher = bridge;
  vi.restoreAllMocks();
  i18n.global.locale.value = 'en';
});
const inWebBuild = () => delete (window as { launcher?: unknown }).launcher;

describe('agencyApplyUrl', () => {
  // English gets no locale segment, while German gets both the segment and a translated path.
  // "toString" exists on every plain object by inheritance, so it falls back to the English page
  // only because the lookup accepts own keys alone.
  it.each([
    ['en', 'https://site.test/agency/apply/'],
    ['de', 'https://site.test/de/agentur/bewerben/'],
    ['tr', 'https://site.test/tr/ajans/basvur/'],
    ['zh-Hant', 'https://site.test/zh-Hant/agency/apply/'],
    ['vi', 'https://site.test/vi/agency/dang-ky/'],
    ['xx', 'https://site.test/agency/apply/'],
    ['toString', 'https://site.test/agency/apply/'],
  ])('gives the page of %s', (locale, address) => {
    expect(agencyApplyUrl(locale)).toBe(address);
  });

  it('has a path for every interface locale', () => {
    // Sorting makes the order of the table irrelevant; a locale added to APPLY_PATHS has to be
    // added here too.
    expect(Object.keys(APPLY_PATHS).sort()).toEqual(['ar', 'de', 'en', 'es', 'fr', 'id', 'ja', 'ko', 'pt', 'ru', 'tr', 'vi', 'zh-Hans', 'zh-Hant']);
  });
});

describe('useAccessAction', () => {
  it('offers an action for the agency lock only', () => {
    const { actionLabel } = useAccessAction();
    expect(actionLabel('agency')).toBe('Apply to the agency');
    expect([actionLabel('agency-rank'), actionLabel('selected'), actionLabel(null)]).toEqual([null, null, null]);
  });

  it("hands the page of the interface's language to the host's opener on the desktop", async () => {
    i18n.global.locale.value = 'fr';
    await useAccessAction().runAction('agency');
    // Compares only the service, action and payload; the request's other fields, such as its id,
    // stay out of the check.
    expect(hostInvoke.mock.calls.map(([request]) => [request.service, request.action, request.payload])).toEqual([
      ['app', 'openExternal', { url: 'https://site.test/fr/agence/postuler/' }],
    ]);
    expect(openTab).not.toHaveBeenCalled();
  });

  it('opens a new tab without a reference back in the web build', async () => {
    inWebBuild();
    await useAccessAction().runAction('agency');
    expect(openTab).toHaveBeenCalledWith('https://site.test/agency/apply/', '_blank', 'noopener,noreferrer');
  });

  it('opens nothing for the other locks', async () => {
    const { runAction } = useAccessAction();
    await runAction('agency-rank');
    await runAction('selected');
    expect(hostInvoke).not.toHaveBeenCalled();
    expect(openTab).not.toHaveBeenCalled();
  });

  it("toasts the host's refusal", async () => {
    hostInvoke.mockImplementation(async (request) => ({
      id: request.id,
      ok: false,
      error: { code: 'launcher_error', message: 'Bu adres dışarıda açılamaz (yalnızca https ve mailto).' },
    }));
    await useAccessAction().runAction('agency');
    // The awaited runAction must resolve although the host refused, and the host's own message
    // must reach the toast unchanged.
    expect(toastError).toHaveBeenCalledWith('Bu adres dışarıda açılamaz (yalnızca https ve mailto).');
  });
});
