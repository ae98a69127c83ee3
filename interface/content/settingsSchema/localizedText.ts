// The schema form's texts: the catalogue with parameters, schema texts in the active locale, finding texts,
// and the store of the surrounding editor, when there is one.
import { computed, inject } from 'vue';
import { useI18n } from 'vue-i18n';
import { resolveText, type LocalizedText, type ValidationIssue } from '../model';
import { GAME_SETTINGS_STORE } from '../store';

export function useLocalizedSchemaText() {
  const { t, locale } = useI18n();
  const active = computed(() => locale.value);
  const store = inject(GAME_SETTINGS_STORE, undefined);

  /** A schema text in the active locale, else its base language, else English, else the fallback. */
  const text = (value: LocalizedText | null | undefined, fallback = ''): string => resolveText(value, active.value, 'en', fallback);

  /** A schema rule's own message, else the catalogue text of the finding's key. */
  const issueText = (issue: ValidationIssue): string => (issue.message ? text(issue.message, issue.key) : t(issue.key, issue.params ?? {}));

  return { t, locale: active, text, issueText, store };
}
