// The schema form's texts: the catalogue with parameters, schema texts in the active locale, finding texts,
// and the context of the surrounding editor, when there is one.
import { computed, inject, type InjectionKey } from 'vue';
import { useI18n } from 'vue-i18n';
import { resolveText, type LocalizedText, type SchemaOption } from './schema';
import type { ValidationIssue } from './validation';

/** What the editor around a schema form tells its fields: whether it edits a game's defaults, and the option catalogues. */
export interface SchemaFormContext {
  readonly embedded: boolean;
  readonly optionCatalogs: Readonly<Record<string, SchemaOption[]>>;
}

export const SCHEMA_FORM_CONTEXT: InjectionKey<SchemaFormContext> = Symbol('schema-form-context');

export function useLocalizedSchemaText() {
  const { t, locale } = useI18n();
  const active = computed(() => locale.value);
  const store = inject(SCHEMA_FORM_CONTEXT, undefined);

  /** A schema text in the active locale, else its base language, else English, else the fallback. */
  const text = (value: LocalizedText | null | undefined, fallback = ''): string => resolveText(value, active.value, 'en', fallback);

  /** A schema rule's own message, else the catalogue text of the finding's key. */
  const issueText = (issue: ValidationIssue): string => (issue.message ? text(issue.message, issue.key) : t(issue.key, issue.params ?? {}));

  return { t, locale: active, text, issueText, store };
}
