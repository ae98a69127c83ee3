export {
  CATALOG_LANGUAGE_CODES,
  FALLBACK_LANGUAGE_CODE,
  LANGUAGES,
  applyLocaleCatalog,
  countryFlag,
  displayNames,
  findLanguage,
  isCatalogLanguageCode,
  languageDisplayName,
  resolveLanguage,
  resolveLanguageCode,
  toDefinitions,
  toRegionalLocale,
} from './registry';
export type { CatalogLanguageCode, CountryFlag, DisplayNameKind, LanguageDefinition, LanguageResolution } from './registry';
export { CATALOG_REFRESH_TIMEOUT_MS, localeCatalogClient, refreshLocaleCatalog } from './localeCatalogClient';
export { UI_LOCALE_CODES, defaultLocale, fallbackUiLocale, getLocaleDefinition, isSupportedLocale, resolveUiLocale, supportedLocales } from './uiLocales';
export type { UiLocaleCode, UiLocaleDefinition } from './uiLocales';
export { hasErrorMessage, i18n, loadErrorTexts, loadLocaleMessages, loadNamespaces } from './catalogue';
export type { ErrorTable } from './catalogue';
export {
  applyLocaleDocumentSettings,
  initializeLocaleBeforeMount,
  persistLocale,
  readStoredLocale,
  setI18nLocale,
  storageKey,
  systemLanguage,
} from './localeState';
export { describeError, errorKind, type DescribeOptions, type ErrorKind } from './describeError';
export { useLocaleStore } from './localeStore';
export { wideFlagPicture } from './flagPictures';
