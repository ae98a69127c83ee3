// The plugins of every build of interface code: the application, the test pages and the unit tests.
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import type { Plugin, PluginOption } from 'vite';
import { woff2FontsPlugin } from './fontFaces.ts';
import { iconRulesPlugin } from './iconRules.ts';
import { messagesPlugin } from './messages.ts';
import { utilityClassesPlugin } from './utilityClasses.ts';

const FLAG_PICTURE = /[\\/]flag-icons[\\/]flags[\\/]/;

/** Flag pictures stay files, each loaded when a flag shows it, never data addresses in a style sheet or script. */
function flagPicturesPlugin(): Plugin {
  return {
    name: 'vorlund:flag-pictures',
    config: () => ({ build: { assetsInlineLimit: (file: string) => (FLAG_PICTURE.test(file) ? false : undefined) } }),
  };
}

/** The bundler's report of its slowest plugins is for tuning a build, not for every start and test run. */
function noTimingReportPlugin(): Plugin {
  return { name: 'vorlund:no-timing-report', config: () => ({ build: { rolldownOptions: { checks: { bundlerTimings: false } } } }) };
}

export function interfacePlugins(): PluginOption[] {
  // The toolkit's components and directives are imported where a template names them.
  return [
    vue(),
    vuetify({ autoImport: true }),
    messagesPlugin(),
    woff2FontsPlugin(),
    iconRulesPlugin(),
    flagPicturesPlugin(),
    utilityClassesPlugin(),
    noTimingReportPlugin(),
  ];
}
