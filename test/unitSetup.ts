// Before each interface test file is imported: the Turkish (fallback) and English texts in the message
// catalogue; a file that switches to other languages loads them all with `loadEveryLocale` (interface/core/testing/
// locales.ts). Only the catalogue's own module is loaded here, so that the test files' module mocks still apply to
// everything else.
import { loadLocaleMessages } from '../interface/core/i18n/catalogue';

await Promise.all([loadLocaleMessages('tr'), loadLocaleMessages('en')]);
