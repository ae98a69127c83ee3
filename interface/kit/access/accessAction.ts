// The one action the interface offers for a lock: the agency application page of the public website, opened
// in the system browser on the desktop and in a new tab without a reference back on the web.
import { normalizeBaseUrl } from '../../core/http';
import { buildSettings } from '../../core/buildSettings';
import { i18n } from '../../core/i18n';
import type { UiLocaleCode } from '../../core/i18n';
import { openOutside } from '../outside';
import { toastFailure } from '../toast';
import type { GameLock } from './access';

/** The website's language whose pages carry no locale segment. */
export const SITE_DEFAULT_LOCALE = 'en';

export const APPLY_PATHS: Readonly<Record<UiLocaleCode, string>> = {
  ar: '/agency/apply/',
  de: '/agentur/bewerben/',
  en: '/agency/apply/',
  es: '/agencia/postularse/',
  fr: '/agence/postuler/',
  id: '/agensi/daftar/',
  ja: '/agency/apply/',
  ko: '/agency/apply/',
  pt: '/agencia/candidatar-se/',
  ru: '/agency/apply/',
  tr: '/ajans/basvur/',
  vi: '/agency/dang-ky/',
  'zh-Hans': '/agency/apply/',
  'zh-Hant': '/agency/apply/',
};

/** The agency application page in `locale`; the default language's page for English or an unknown locale. */
export function agencyApplyUrl(locale: string): string {
  const base = normalizeBaseUrl(buildSettings().websiteUrl);
  const path = Object.hasOwn(APPLY_PATHS, locale) ? APPLY_PATHS[locale as UiLocaleCode] : undefined;
  if (path === undefined || locale === SITE_DEFAULT_LOCALE) return `${base}${APPLY_PATHS[SITE_DEFAULT_LOCALE]}`;
  return `${base}/${locale}${path}`;
}

export function useAccessAction() {
  /** The action button's text for a lock, or null when the lock offers no action. */
  function actionLabel(locked: GameLock | null | undefined): string | null {
    return locked === 'agency' ? i18n.global.t('composite.access.applyAction') : null;
  }

  /** Opens the agency application page for the lock "agency"; nothing for another lock. Never fails. */
  async function runAction(locked: GameLock | null | undefined): Promise<void> {
    if (locked !== 'agency') return;
    const address = agencyApplyUrl(i18n.global.locale.value);
    try {
      await openOutside(address);
    } catch (error) {
      toastFailure(error, { hostMessage: true });
    }
  }

  return { actionLabel, runAction };
}
