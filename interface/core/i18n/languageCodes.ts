// The interface's language codes, apart from the registry so build scripts can read them without its pictures.

/** The codes the registry accepts, exact and case-sensitive. */
export const CATALOG_LANGUAGE_CODES = ['tr', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'ar', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'id'] as const;
