import { defineConfig } from 'vitest/config';
import { interfacePlugins } from './build/interfacePlugins.ts';
import LongestFirst from './test/sequencer.ts';

// The unit tests load the toolkit as one pre-bundled module instead of its thousand files, once per run; its
// stylesheets are not applied in unit tests, so the bundle leaves them out.
const toolkitBundle = {
  enabled: true,
  include: ['vuetify', 'vuetify/components', 'vuetify/directives', 'vuetify/iconsets/mdi', 'vuetify/locale', 'vuetify/locale/adapters/vue-i18n'],
  rolldownOptions: {
    plugins: [
      {
        name: 'toolkit-without-styles',
        resolveId: (id: string) => (id.endsWith('.css') ? '\0no-style' : null),
        load: (id: string) => (id === '\0no-style' ? '' : null),
      },
    ],
  },
};

export default defineConfig({
  plugins: interfacePlugins(),
  define: { __BUILD_TARGET__: JSON.stringify('desktop') },
  test: {
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          server: { deps: { inline: ['vuetify'] } },
          deps: { optimizer: { client: toolkitBundle, ssr: toolkitBundle } },
          include: ['bridge/**/*.test.ts', 'host/**/*.test.ts', 'test/standins/**/*.test.ts', 'locales/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'interface',
          // Each file in a context of its own inside a reused worker thread: the thread's engine keeps the code
          // it compiled (the toolkit, the DOM stand-in), so a file costs half of what a fresh thread does. Not a
          // reused process without contexts: there one file's module replacements and open connections reached
          // the next file's.
          pool: 'vmThreads',
          server: { deps: { inline: ['vuetify'] } },
          setupFiles: ['test/unitSetup.ts'],
          deps: { optimizer: { client: toolkitBundle, ssr: toolkitBundle } },
          include: ['interface/**/*.test.ts'],
          environment: 'node',
          // Beside the browser tests of the same run, a test that loads the whole interface takes longer.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['test/e2e/globalSetup.ts'],
          environment: 'node',
          // What a browser or the host does on its own time can take seconds on a loaded machine.
          expect: { poll: { timeout: 15_000 } },
          testTimeout: 90_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
});
