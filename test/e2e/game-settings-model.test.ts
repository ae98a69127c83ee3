// The game settings model (test/pages/game-settings, desktop build) as the desktop host's interface, once in
// Turkish with the page's locale "tr-TR" and once in English with "en-US": the fixture schema parses, the
// configuration is built and validated as the unit table says, the texts come in the interface language,
// the collation follows the page's locale while team codes do not, and the hostile schema neither hangs nor
// reaches a prototype.
import { readFileSync } from 'node:fs';
import type { CDPSession } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';

/**
 * Resolves the name against this module's own URL, so the working directory of the run does not
 * matter. The cast checks nothing: a file of another shape shows up only in the expectations
 * below.
 */
const fixture = (name: string) => JSON.parse(readFileSync(new URL(`../fixtures/game-settings/${name}`, import.meta.url), 'utf8')) as Record<string, unknown>;
/**
 * One table serves both languages. Findings and counts are compared with it unchanged in the
 * Turkish and the English run, so they have to come out of the model free of translated text.
 */
const expected = fixture('expected.json') as { settings: unknown; issues: unknown; errorCount: unknown; hasErrors: boolean };

/**
 * The shape of the JSON that the page writes into #lab. It is parsed and cast, not validated, so a
 * field renamed on the page reads as undefined here and fails in the expectation that uses it.
 */
interface Lab {
  locale: string;
  environmentLocale: string;
  fixture: {
    parse: { error: string | null; sections: string[]; fields: number; rules: number; actions: string[]; teams: unknown };
    settings: unknown;
    issues: Record<string, unknown[]>;
    errorCount: unknown;
    hasErrors: boolean;
  };
  normalizeCode: string;
  byOrder: string[];
  hostile: { actions: string[]; issues: Record<string, unknown[]>; serialized: string; polluted: unknown; prototypeUnchanged: boolean };
}

let harness: Harness;

// One harness serves both cases; each case then loads the page again with its own language. The
// title is the page's signal that its script has finished, which the load event alone does not
// tell.
beforeAll(async () => {
  harness = await startHarness({ testPage: 'game-settings', host: true });
  await harness.page.setViewport({ width: 1100, height: 900 });
  await harness.page.waitForFunction(() => document.title === 'Game settings ready', WAIT);
}, 120_000);
afterAll(async () => {
  await harness?.stop();
});

/**
 * The counts line adds up over the tabs: 10 + 7 + 7 = 24. In byOrder the last two letters swap,
 * since Turkish sorts ı before i and English puts the plain i first.
 */
const CASES = [
  {
    language: 'tr',
    pageLocale: 'tr-TR',
    sections: ['gameplay: Oynanış', 'visuals: Görünüm', 'world: Dünya'],
    texts: [
      'En fazla 4 olmalıdır.',
      'Hız zorluktan büyük olamaz.',
      'Başka bir takımın adı, kısa adı veya bir anahtar kelimesiyle çakışıyor: Lions',
      'Aksiyon artık mevcut değil: teleport',
    ],
    counts: 'Kaydedilmedi: 24 alan dikkat gerektiriyor. — configuration: 10 hata · teams: 7 hata · interactions: 7 hata',
    byOrder: ['c', 'ç', 'ı', 'i'],
  },
  {
    language: 'en',
    pageLocale: 'en-US',
    sections: ['gameplay: Gameplay', 'visuals: Visuals', 'world: World'],
    texts: [
      'Must be at most 4.',
      'Speed cannot exceed the difficulty.',
      'Clashes with the name, short name or a keyword of another team: Lions',
      'Action no longer exists: teleport',
    ],
    counts: 'Not saved: 24 fields need attention. — configuration: 10 errors · teams: 7 errors · interactions: 7 errors',
    byOrder: ['c', 'ç', 'i', 'ı'],
  },
];

describe.each(CASES)('the game settings model in $language ($pageLocale)', ({ language, pageLocale, sections, texts, counts, byOrder }) => {
  let lab: Lab;
  let session: CDPSession;

  beforeAll(async () => {
    const { page } = harness;
    // The locale override is set through this session, so the session stays attached for all tests
    // of the case and is detached afterwards, before the next case sets its own locale.
    session = await page.createCDPSession();
    // The locale of the page's environment must stand before the page loads, as the model's collator is made once.
    await session.send('Emulation.setLocaleOverride', { locale: pageLocale });
    // Only the query is replaced. It carries the interface language, while the override above
    // carries the environment's locale, so the model receives the two separately.
    const address = new URL(page.url());
    address.search = `?locale=${language}`;
    await page.goto(address.href, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Game settings ready', WAIT);
    // Read only after the title says ready. An empty node would give an empty string, on which
    // JSON.parse throws, and the whole case would fail here instead of in a puzzling comparison.
    lab = JSON.parse(await page.$eval('#lab', (node) => node.textContent ?? '')) as Lab;
  }, 60_000);
  afterAll(async () => {
    await session?.detach();
  });

  it('parses the fixture schema and builds each setting from the user document, else the defaults, else the schema', () => {
    // Shows first that both inputs took effect; without this, a lost override could pass for a
    // collation fault further down.
    expect(lab).toMatchObject({ locale: language, environmentLocale: pageLocale });
    expect(lab.fixture.parse).toEqual({
      error: null,
      sections,
      fields: 22,
      rules: 2,
      actions: expect.arrayContaining([
        expect.stringMatching(/^effect\.run: /),
        expect.stringMatching(/^spawn\.mob: /),
        expect.stringMatching(/^legacy\.shake: /),
      ]),
      teams: { enabled: true, maxItems: 4 },
    });
    // arrayContaining above accepts any order and extra entries. This line pins both, comparing
    // the part before the colon, as in "effect.run: …" giving "effect.run".
    expect(lab.fixture.parse.actions.map((entry) => entry.split(':')[0])).toEqual(['effect.run', 'spawn.mob', 'legacy.shake']);
    expect(lab.fixture.settings).toEqual(expected.settings);
    expect(lab.fixture.settings).toMatchObject({ gameplay: { difficulty: 4, playerName: 'a!', roundTime: 90000 }, visuals: { accent: '#00AAFF' } });
  });

  it('shows the findings and error counts of the unit table, in the interface language', async () => {
    expect(lab.fixture.issues).toEqual(expected.issues);
    expect(lab.fixture.errorCount).toEqual(expected.errorCount);
    expect(lab.fixture.hasErrors).toBe(expected.hasErrors);
    // The last cell of an error or warning row holds its message. The listed texts are a sample,
    // so further rows may be present.
    const shown = await harness.page.$$eval('table tr.error td:last-child, table tr.warning td:last-child', (cells) => cells.map((cell) => cell.textContent));
    expect(shown).toEqual(expect.arrayContaining(texts));
    expect(await textOf(harness.page, '[data-test="counts"]')).toBe(counts);
    await harness.screenshot(`game-settings-model-${language}`, harness.page, { fullPage: true });
  });

  it('lower-cases team codes by English rules, and orders ids by the page locale collation', () => {
    expect(lab.normalizeCode).toBe('irmak');
    expect(lab.byOrder).toEqual(byOrder);
  });

  it('validates the hostile schema without running its nested quantifier and without reaching a prototype', () => {
    expect(lab.hostile.actions).toEqual(['boom']);
    expect(Object.keys(lab.hostile.issues)).toEqual(['settings.constructor.prototype.polluted', 'eventMappings.m.event']);
    expect(lab.hostile.polluted).toBeNull();
    expect(lab.hostile.prototypeUnchanged).toBe(true);
    const written = JSON.parse(lab.hostile.serialized) as { settings: Record<string, unknown> };
    // JSON.parse makes "__proto__" an own property, so hasOwn tells stored data from the inherited
    // accessor. The next line then reads that stored value, not the object's prototype.
    expect(Object.hasOwn(written.settings, '__proto__')).toBe(true);
    expect(written.settings.__proto__).toEqual({ polluted: 'stored' });
    // Forty letters and a closing mark are the kind of input on which a nested quantifier
    // backtracks exponentially. The value must come through whole, neither cut nor dropped.
    expect(written.settings.profile).toEqual({ tag: `${'a'.repeat(40)}!` });
  });
});
