/*
 * Runs the speech catalogue on top of the real gateway client, with only the build settings and
 * the global fetch replaced. An incomplete reply thus passes through the client's reading of it
 * and the catalogue's look-ups, as it would in the web build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The trailing slash is deliberate: the address expected below has a single slash before its path,
// so the client must trim this one.
vi.mock('../../core/buildSettings', () => ({ buildSettings: () => ({ speechGatewayUrl: 'https://quib.test/' }) }));
const { quibClientService } = await import('./quibClient');
const { useTtsCatalog } = await import('./ttsCatalog');

afterEach(() => {
  // Gives back the real fetch, so the stub does not reach a later test.
  vi.unstubAllGlobals();
});

describe('the web path of the gateway', () => {
  it('reads a catalogue whose language lacks its codes, or a model its capabilities, without failing', async () => {
    const fetch = vi.fn(
      async (_address: string) =>
        new Response(
          JSON.stringify({
            languages: [
              { locale: 'de-DE', name: 'German', models: [{ id: 'Standard' }] },
              { locale: 'nb-NO', languageCodes: ['nb-NO', 'no-NO'], models: [{ id: 'Standard', speakingRate: false }] },
              { name: 'no locale', models: [{ id: 'Standard' }] },
            ],
          }),
          { headers: { 'Content-Type': 'application/json' } },
        ),
    );
    vi.stubGlobal('fetch', fetch);
    const catalog = useTtsCatalog({ voices: (query) => quibClientService.voices(query) });
    await catalog.loadLanguages();
    expect(fetch.mock.calls[0]?.[0]).toBe('https://quib.test/api/tts/voices?tier=any&includeVoices=false');
    expect(catalog.error).toBe('');
    // The entry without a locale is dropped, and missing codes become an empty list.
    expect(catalog.languages.map((language) => [language.locale, language.languageCodes])).toEqual([
      ['de-DE', []],
      ['nb-NO', ['nb-NO', 'no-NO']],
    ]);
    expect(catalog.languageOf('no-NO')?.locale).toBe('nb-NO');
    expect(catalog.languageOf('de-AT')).toBeUndefined();
    // A capability the model does not mention counts as present; only an explicit false turns it
    // off.
    expect(catalog.capabilitiesOf('de-DE', 'Standard')).toMatchObject({ speakingRate: true, pitch: true });
    expect(catalog.capabilitiesOf('nb-NO', 'Standard')?.speakingRate).toBe(false);
  });
});
