// Translations of single messages into the interface language through the speech gateway; all are forgotten
// when the language changes, answers asked before the change included.
import { ref, watch } from 'vue';
import { LatestCall } from '../../../bridge';
import { i18n } from '../../core/i18n';
import { quibClientService } from '../tts';
import { failureText } from './supportFormat';
import type { SupportTranslation } from './supportFormat';

export function useSupportTranslations() {
  const t = (key: string, values: Record<string, unknown> = {}) => i18n.global.t(key, values);
  const translations = ref(new Map<number, SupportTranslation>());
  const round = new LatestCall();

  async function translate(id: number, text: string): Promise<void> {
    const known = translations.value.get(id);
    // A finished or running translation is not asked for again. A failed one has empty text and is
    // not loading, so a second call tries it anew.
    if (known?.text || known?.loading) return;
    const signal = round.join();
    const put = (state: SupportTranslation) => {
      // Each change is a fresh copy of the newest map, so translations running side by side keep
      // one another's entries.
      if (round.isCurrent(signal)) translations.value = new Map(translations.value).set(id, state);
    };
    put({ text: '', loading: true, error: '' });
    try {
      const answer = await quibClientService.translate({ text, target: i18n.global.locale.value });
      // An answer without text takes the path of a failure, so the message shows an error and not
      // an empty translation.
      if (!answer?.translatedText) throw new Error(t('support.errors.generic'));
      put({ text: answer.translatedText, loading: false, error: '' });
    } catch (error) {
      put({ text: '', loading: false, error: failureText(error, t) });
    }
  }

  watch(
    () => i18n.global.locale.value,
    () => {
      // Without this an answer still under way would put text in the former language into the
      // emptied map.
      round.cancel();
      translations.value = new Map();
    },
  );

  return { translations, translate };
}
