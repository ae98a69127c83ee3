// The content system of the public website: its locales and value conversions, and the six resource
// definitions in the order the feature registers them.
import type { ResourceDefinition } from '../../../resources';
import { websiteAuthors } from './authors';
import { websiteGames } from './games';
import { websiteMenus } from './menus';
import { websitePages } from './pages';
import { websiteSettings } from './settings';
import { websiteSoftware } from './software';

export { normalizeWebsiteLocales, rememberWebsiteLocales, WEBSITE_FALLBACK_LOCALES, websiteLocales } from './locales';
export type { WebsiteLocales } from './locales';
export { COLOR, parseRich, SITE_ICONS, slugs, stringifyRich } from './values';
export { websitePages } from './pages';
export { websiteMenus } from './menus';
export { pageKeyOf, SOFTWARE_CODE, storeUrls, websiteSoftware } from './software';
export { websiteGames } from './games';
export { websiteAuthors } from './authors';
export { LOCALE_ENUM, SETTING_KEYS, websiteSettings } from './settings';

export const WEBSITE_RESOURCES: readonly ResourceDefinition[] = [websitePages, websiteGames, websiteMenus, websiteSoftware, websiteAuthors, websiteSettings];
