// The component toolkit as every interface window installs it: breakpoints, component defaults, the two
// themes, the icon set (iconSet.ts), and the toolkit's texts and direction taken from the message
// catalogue. Its components and directives are taken at build time wherever a template names them
// (vite-plugin-vuetify), so they need no registration here.
import 'vuetify/styles';
import '@mdi/font/css/materialdesignicons.css';
import { useI18n } from 'vue-i18n';
import { createVuetify, type DefaultsInstance } from 'vuetify';
import { aliases } from 'vuetify/iconsets/mdi';
import { createVueI18nAdapter } from 'vuetify/locale/adapters/vue-i18n';
import { i18n, UI_LOCALE_CODES } from '../i18n';
import { mdiIcons } from './iconSet';
import { vorlundDark, vorlundLight } from './themes';

/** Below this window width (px) the layout is narrow: the toolkit's mobile breakpoint and the shell's. */
export const LAYOUT_MOBILE_BREAKPOINT = 840;

/** Where each display breakpoint begins, in px of window width. */
const DISPLAY_THRESHOLDS = { xs: 0, sm: 600, md: LAYOUT_MOBILE_BREAKPOINT, lg: 1145, xl: 1545, xxl: 2138 } as const;

const outlinedInput = { variant: 'outlined', density: 'compact', color: 'primary', rounded: 'lg' } as const;
const messageLineWhenNeeded = { ...outlinedInput, hideDetails: 'auto' } as const;
const pickerInput = { ...messageLineWhenNeeded, menuIcon: 'mdi-chevron-down' } as const;

/** Applied wherever a page does not set the property itself. */
const TOOLKIT_DEFAULTS: DefaultsInstance = {
  global: { ripple: false },
  VBtn: { variant: 'flat', rounded: 'lg' },
  VCard: { elevation: 0, rounded: 'lg', border: false },
  VTextField: { ...outlinedInput, hideDetails: true },
  VSelect: pickerInput,
  VAutocomplete: pickerInput,
  VCombobox: pickerInput,
  VTextarea: messageLineWhenNeeded,
  VFileInput: messageLineWhenNeeded,
  VNumberInput: messageLineWhenNeeded,
  VChip: { rounded: 'pill' },
  VMenu: { offset: 6 },
  VNavigationDrawer: { border: false, elevation: 0 },
  VList: { density: 'compact', rounded: 'lg' },
};

/** Right to left for "ar" alone. */
const RTL = Object.fromEntries(UI_LOCALE_CODES.map((code) => [code, code === 'ar']));

/** A new toolkit instance with the interface's configuration; the boot installs one per window. */
export function createToolkit() {
  return createVuetify({
    defaults: TOOLKIT_DEFAULTS,
    display: { mobileBreakpoint: 'md', thresholds: DISPLAY_THRESHOLDS },
    theme: { defaultTheme: 'vorlundDark', themes: { vorlundDark, vorlundLight } },
    icons: { defaultSet: 'mdi', aliases, sets: { mdi: mdiIcons } },
    locale: { adapter: createVueI18nAdapter({ i18n, useI18n }), rtl: RTL },
  });
}
