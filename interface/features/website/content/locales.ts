// The site's content locales: which languages the public website has and which of them is the source, read
// from the site settings and shared by every website editor. Each read or save of the settings replaces
// them; a failed read is forgotten and answers the fallback, so the next editor tries again.
import { getResource, resourceStoreOf } from '../../../resources';

export interface WebsiteLocales {
  codes: string[];
  source: string;
}

/** The locales of a site without a usable locale list, or whose settings cannot be read. */
export const WEBSITE_FALLBACK_LOCALES: { readonly codes: readonly string[]; readonly source: string } = Object.freeze({
  codes: Object.freeze(['en', 'tr']),
  source: 'en',
});

const fallback = (): WebsiteLocales => ({ codes: [...WEBSITE_FALLBACK_LOCALES.codes], source: WEBSITE_FALLBACK_LOCALES.source });

let current: WebsiteLocales | null = null;
let pending: Promise<WebsiteLocales> | null = null;

/** The locale list and default the backend sent, as a list without blanks or repeats that holds its source. */
export function normalizeWebsiteLocales(locales: unknown, defaultLocale: unknown): WebsiteLocales {
  const codes: string[] = [];
  if (Array.isArray(locales)) {
    for (const entry of locales) {
      if (typeof entry !== 'string') continue;
      const code = entry.trim();
      if (code !== '' && !codes.includes(code)) codes.push(code);
    }
  }
  const [first] = codes;
  if (first === undefined) return fallback();
  const source = typeof defaultLocale === 'string' && defaultLocale.trim() !== '' ? defaultLocale.trim() : first;
  return { codes: codes.includes(source) ? codes : [source, ...codes], source };
}

/** Records the site locales that website editors opened from now on use. */
export function rememberWebsiteLocales(locales: WebsiteLocales): void {
  current = { codes: [...locales.codes], source: locales.source };
}

/** The site locales: the recorded ones, else one shared read of the settings; never fails. */
export function websiteLocales(): Promise<WebsiteLocales> {
  if (current) return Promise.resolve({ codes: [...current.codes], source: current.source });
  pending ??= resourceStoreOf(getResource('website-settings'))
    .get(1)
    .then(
      () => (current ? { codes: [...current.codes], source: current.source } : fallback()),
      (error: unknown) => {
        console.warn('[website] site dilleri okunamadı, yedek liste kullanılıyor', error);
        return fallback();
      },
    )
    .finally(() => {
      pending = null;
    });
  return pending;
}
