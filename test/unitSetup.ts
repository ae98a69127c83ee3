// Before each test file of the interface is imported: every locale's texts in the message catalogue, as a
// running interface holds them once each locale has been chosen. Only the catalogue's own modules are
// loaded here, so that the test files' module mocks still apply to everything else.
import { expect } from 'vitest';

if (/[\\/]interface[\\/]/.test(expect.getState().testPath ?? '')) {
  const [{ loadLocaleMessages }, { UI_LOCALE_CODES }] = await Promise.all([
    import('../interface/core/i18n/catalogue'),
    import('../interface/core/i18n/uiLocales'),
  ]);
  await Promise.all(UI_LOCALE_CODES.map((locale) => loadLocaleMessages(locale)));
}
