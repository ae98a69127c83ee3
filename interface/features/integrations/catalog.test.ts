/*
 * Checks the way integration settings travel between the stored preferences and the cards.
 * Sections are built from a preferences record, turned into a draft and a payload, and turned back
 * into a preference patch, with user and administrator mode treating secrets differently at each
 * step. Grouping and the texts of connection tests are covered as well. The locale is shared
 * global state, so the tests on messages set it themselves and switch to Turkish before asserting,
 * which shows that a text was fixed when it was made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/errors';
import { i18n, type UiLocaleCode } from '../../core/i18n';
import { loadEveryLocale } from '../../core/testing/locales';
import { DEFAULT_PREFERENCES } from '../../core/preferences/defaults';
import { build, defaultsPatch, definitionOf, INTEGRATION_CATALOG, toPatch, toSettingsMap } from './catalog';
import { GAME_SERVERS, cardPayload, failedResult, groupSections, initialDraft, isDirty, resultText } from './presentation';
import type { IntegrationSection } from './catalog';

/**
 * OBS serves as the sample because its three fields cover a host, a number and a secret.
 */
const obs = definitionOf('obs');
/**
 * An override of undefined replaces the default as well, which is how a row expresses a missing
 * preference.
 */
const prefs = (over: Record<string, unknown> = {}) => ({ ...DEFAULT_PREFERENCES, ...over });

describe('building sections from preferences', () => {
  // The port is converted before it is compared with the default: '4455' becomes 4455 and does not
  // count as customized, undefined becomes 0 and 'abc' becomes NaN, and both of those do.
  it.each([
    ['a port held as text', { obsPort: '4455' }, 4455, false],
    ['a missing port', { obsPort: undefined }, 0, true],
    ['text that is no number', { obsPort: 'abc' }, Number.NaN, true],
    ['the defaults', {}, 4455, false],
    ['one changed host', { obsHost: '10.0.0.2' }, 4455, true],
  ])('%s', (_name, over, port, customized) => {
    const section = build(obs, prefs(over), false);
    expect(section.values.port).toEqual(port);
    expect(section.customized).toBe(customized);
  });

  it('keeps secrets in user mode and hides them in administrator mode, telling which are set', () => {
    const record = prefs({ obsPassword: 'pw', twitchAccessToken: 'tok' });
    expect(build(obs, record, false)).toMatchObject({ values: { password: 'pw' }, secretsSet: ['password'], updatedAt: null });
    const twitch = build(definitionOf('twitch'), record, true);
    // Both secrets read null in administrator mode, whether stored or not. Just secretsSet tells
    // them apart: the access token is set, the client secret is empty.
    expect(twitch.values).toEqual({ channel: '', clientId: '', clientSecret: null, accessToken: null });
    expect(twitch.secretsSet).toEqual(['accessToken']);
  });

  it('fails for an unknown section id with its name', () => {
    expect(() => definitionOf('nope')).toThrow('Unknown integration section: nope');
  });

  it('lists twelve sections in catalogue order, and the settings map carries every one with its secrets', () => {
    const sections = INTEGRATION_CATALOG.map((definition) => build(definition, prefs({ openaiApiKey: 'sk' }), false));
    const map = toSettingsMap(sections);
    expect(Object.keys(map)).toEqual([
      'tiktok',
      'youtube',
      'twitch',
      'kick',
      'obs',
      'streamerbot',
      'voicemod',
      'thirdparty',
      'googleTts',
      'googleTranslate',
      'openai',
      'eulerStream',
    ]);
    expect(map.openai).toEqual({ apiKey: 'sk' });
    // Index 4 is the obs section. The map must hold a copy, so that changing it leaves the section
    // as it was.
    expect(map.obs).not.toBe(sections[4].values);
  });
});

describe('preference patches', () => {
  // Unusable ports fall back to the default 4455. 70000 passes through because toPatch does not
  // apply the field's range.
  it.each([
    ['an empty port', { port: '' }, 4455],
    ['a null port', { port: null }, 4455],
    ['a port that is no number', { port: 'x1' }, 4455],
    ['a port above the range, unchanged', { port: 70000 }, 70000],
    ['a port as text', { port: '4456' }, 4456],
  ])('%s', (_name, values, port) => {
    expect(toPatch(obs, { host: 'h', password: 'p', ...values }, false)).toEqual({ obsHost: 'h', obsPort: port, obsPassword: 'p' });
  });

  // In administrator mode the stored secret is not shown, so null has to mean "unchanged" and the
  // empty text "clear it". Mixing them up would wipe a secret on an unrelated edit.
  it.each([
    ['null leaves the stored secret out', null, {}],
    ['the empty text clears it', '', { obsPassword: '' }],
    ['typed text replaces it', 'new', { obsPassword: 'new' }],
  ])('administrator mode: %s', (_name, password, expected) => {
    expect(toPatch(obs, { host: '127.0.0.1', port: 4455, password }, true)).toEqual({ obsHost: '127.0.0.1', obsPort: 4455, ...expected });
  });

  it('turns switches into booleans and absent text into the empty text', () => {
    // No catalogue section has a switch, so one is made from the OBS host field. The second field
    // changes just its key and therefore keeps the same preference, obsHost.
    const definition = {
      id: 'x',
      group: 'tools' as const,
      testable: false,
      fields: [
        { ...obs.fields[0], key: 'on', pref: 'obsHost' as const, type: 'switch' as const },
        { ...obs.fields[0], key: 'name' },
      ],
    };
    // Both fields write obsHost, and the later one wins: the switch sets true, then the absent
    // name overwrites it with the empty text. The next checks keep the first field alone to see
    // the boolean.
    expect(toPatch(definition, { on: 'true' }, false)).toEqual({ obsHost: '' });
    expect(toPatch({ ...definition, fields: [definition.fields[0]] }, { on: 'true' }, false)).toEqual({ obsHost: true });
    expect(toPatch({ ...definition, fields: [definition.fields[0]] }, { on: true }, false)).toEqual({ obsHost: true });
    // Apart from the boolean true, only the exact text 'true' switches on; 'yes' counts as off.
    expect(toPatch({ ...definition, fields: [definition.fields[0]] }, { on: 'yes' }, false)).toEqual({ obsHost: false });
  });

  it('resets OBS to its defaults, secrets included', () => {
    expect(defaultsPatch(obs)).toEqual({ obsHost: '127.0.0.1', obsPort: 4455, obsPassword: '' });
  });
});

describe('grouping', () => {
  // For zeta, tools, alpha, zeta the known group tools comes first, then zeta and alpha as first
  // met; the second zeta joins the existing group.
  it.each([
    ['catalogue groups in their order', ['cloud', 'platforms', 'tools', 'cloud'], ['platforms', 'tools', 'cloud']],
    ['unknown groups after them, in order of first occurrence, once', ['zeta', 'tools', 'alpha', 'zeta'], ['tools', 'zeta', 'alpha']],
    ['no sections, no groups', [], []],
  ])('%s', (_name, groups, expected) => {
    const sections = groups.map((group, index) => ({ id: `s${index}`, group }));
    const grouped = groupSections(sections);
    expect(grouped.map((entry) => entry.group)).toEqual(expected);
    // Merging repeated groups must not drop or double a section.
    expect(grouped.flatMap((entry) => entry.sections).length).toBe(sections.length);
    expect(grouped.map((entry) => entry.group)).not.toContain(GAME_SERVERS);
  });
});

describe('card draft and payload', () => {
  // A password is stored by default, so the rows can tell a hidden secret from one that is not
  // set.
  const section = (admin: boolean, over: Record<string, unknown> = {}): IntegrationSection => build(obs, prefs({ obsPassword: 'stored', ...over }), admin);

  // The draft holds the port as text and the payload holds a number or null. For secrets in
  // administrator mode the touched set decides: the draft is '' both when untouched and when typed
  // and erased, and the payload is null for the first and '' for the second.
  it.each([
    ['user mode sends the draft, the port as a number', false, { port: '4460' }, [], { host: '127.0.0.1', port: 4460, password: 'stored' }],
    ['an empty port is null', false, { port: '' }, [], { host: '127.0.0.1', port: null, password: 'stored' }],
    ['a port that is no number is null', false, { port: '12a' }, [], { host: '127.0.0.1', port: null, password: 'stored' }],
    ['an untouched secret in administrator mode is null', true, {}, [], { host: '127.0.0.1', port: 4455, password: null }],
    [
      'a typed then erased secret in administrator mode is the empty text',
      true,
      { password: '' },
      ['password'],
      { host: '127.0.0.1', port: 4455, password: '' },
    ],
  ])('%s', (_name, admin, edits, touched, expected) => {
    const current = section(admin);
    const draft = { ...initialDraft(current, admin), ...edits };
    expect(cardPayload(current, draft, new Set(touched), admin)).toEqual(expected);
  });

  it('starts secrets empty in administrator mode and with the stored value in user mode', () => {
    expect(initialDraft(section(true), true)).toEqual({ host: '127.0.0.1', port: '4455', password: '' });
    expect(initialDraft(section(false), false)).toEqual({ host: '127.0.0.1', port: '4455', password: 'stored' });
  });

  // A draft is compared with its starting values, so retyping the first value is clean. An erased
  // administrator secret equals its starting value '' too, and only the touched key keeps it
  // dirty.
  it.each([
    ['typing the first value again is clean', false, { host: '127.0.0.1' }, [], false],
    ['an edit is dirty', false, { host: '127.0.0.2' }, [], true],
    ['an untouched secret in administrator mode is clean', true, {}, [], false],
    ['a touched secret in administrator mode stays dirty even when erased', true, { password: '' }, ['password'], true],
  ])('%s', (_name, admin, edits, touched, dirty) => {
    const current = section(admin);
    expect(isDirty(current, { ...initialDraft(current, admin), ...edits }, new Set(touched), admin)).toBe(dirty);
  });
});

describe('a test that threw', () => {
  // A coded error is translated from its code and params, so its own Turkish message does not
  // show. Errors without a code and thrown texts keep their wording.
  it.each([
    ['an uncoded failure as its message', new Error('OBS yanıt vermedi.'), 'OBS yanıt vermedi.'],
    [
      "a coded failure in the window's language",
      new ApiError({
        status: 0,
        code: 'invalid_payload',
        params: { field: 'server.port', expected: 'number' },
        message: 'Geçersiz değer: server.port (number bekleniyor)',
      }),
      'Invalid value: server.port (number expected)',
    ],
    ['a thrown text', 'closed', 'closed'],
  ])('shows %s as a failed result', (_name, error, message) => {
    i18n.global.locale.value = 'en';
    const result = failedResult(error);
    // Switched before the assertion, so the English text must have been settled inside
    // failedResult.
    i18n.global.locale.value = 'tr';
    expect(result).toEqual({ ok: false, message, durationMs: 0 });
  });
});

describe("a test's answer", () => {
  const refused = {
    ok: false,
    message: "OBS'e ulaşılamadı (ws://127.0.0.1:4455).",
    durationMs: 12,
    code: 'obs_unreachable',
    params: { address: 'ws://127.0.0.1:4455' },
  };
  const setLocale = (locale: UiLocaleCode) => {
    i18n.global.locale.value = locale;
  };
  // The rows use English, Arabic and Russian, and their messages have to be loaded before a text
  // is asked for.
  beforeAll(loadEveryLocale);

  // The counts exercise plural forms: 1 action, 5 звуков, 3 فئات. The code 'constructor' is a name
  // plain objects inherit, so a careless lookup would find something there; the answer's own
  // message must be shown instead.
  it.each([
    ['a coded failure in English', 'en', refused, 'ws://127.0.0.1:4455'],
    ['a coded failure in Arabic', 'ar', refused, 'تعذّر الوصول إلى OBS (ws://127.0.0.1:4455)'],
    ['an uncoded answer as its message', 'en', { ok: true, message: 'OBS 31.0 · WebSocket 5.5', durationMs: 0 }, 'OBS 31.0 · WebSocket 5.5'],
    [
      'a passed Streamer.bot test in English',
      'en',
      { ok: true, message: 'Streamer.bot 0.2.3 · 1 aksiyon', durationMs: 4, code: 'streamerbot_connected', params: { version: '0.2.3', actions: 1 } },
      'Streamer.bot 0.2.3 · 1 action · 4 ms',
    ],
    [
      'a passed Voicemod test in Russian, without the voices it did not list',
      'ru',
      {
        ok: true,
        message: 'Voicemod bağlandı (port 59129) · 5 ses',
        durationMs: 0,
        code: 'voicemod_connected',
        params: { port: 59129, sounds: 5, voices: null },
      },
      'Voicemod подключён (порт 59129) · 5 звуков',
    ],
    [
      'a passed app test in Arabic',
      'ar',
      { ok: true, message: 'Relay 1.2 (Ana) · 3 kategori', durationMs: 0, code: 'third_party_connected', params: { app: 'Relay 1.2 (Ana)', categories: 3 } },
      'Relay 1.2 (Ana) · 3 فئات',
    ],
    ['a passed answer with a code of no tool', 'en', { ok: true, message: 'fine', durationMs: 0, code: 'constructor' }, 'fine'],
  ] as const)('shows %s', (_name, locale, result, expected) => {
    setLocale(locale);
    const text = resultText(result);
    setLocale('tr');
    expect(text).toContain(expected);
    // Letters of the Turkish alphabet would betray the untranslated message. The first row depends
    // on this check, since the address it expects also stands in the Turkish text.
    expect(text).not.toMatch(/[çğıİöşüÇĞÖŞÜ]/);
  });
});
