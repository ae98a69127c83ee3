import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startQuibStandin, type QuibStandin } from '.';

let quib: QuibStandin;
beforeEach(async () => {
  quib = await startQuibStandin();
});
afterEach(() => quib.stop());

/** The launcher's interface languages, by the id the catalogue gives each. */
const INTERFACE_LANGUAGES = ['tr', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'ar', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'id'];

describe('the speech gateway stand-in', () => {
  it('offers a Standard voice in each interface language, found by the language locale', async () => {
    const summary = (await (await fetch(`${quib.url}/api/tts/voices?tier=any&includeVoices=false`)).json()) as { languages: { id: string; locale: string }[] };
    for (const id of INTERFACE_LANGUAGES) {
      // The id and the locale can differ: "zh-Hans" leads to "cmn-CN", so the locale has to come
      // from the summary.
      const language = summary.languages.find((entry) => entry.id === id);
      expect(language, id).toBeDefined();
      const reply = await fetch(`${quib.url}/api/tts/voices?locale=${language!.locale}&tier=any&model=Standard&pageSize=500`);
      const { voices } = (await reply.json()) as { voices: { languageCode: string; model: string }[] };
      // `every` is true for an empty list, so the count is checked first.
      expect(voices.length, id).toBeGreaterThan(0);
      expect(
        voices.every((voice) => voice.languageCode === language!.locale && voice.model === 'Standard'),
        id,
      ).toBe(true);
    }
  });
});
