import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { interfacePlugins } from './build/interfacePlugins.ts';
import { repositoryRoot } from './build/repository.ts';
import LongestFirst, { FileTimes } from './test/sequencer.ts';
import { WAIT } from './test/wait.ts';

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

// What the unit and interface projects share: the toolkit bundle and a plain Node environment unless a file
// asks for the DOM stand-in.
const toolkitTests = {
  server: { deps: { inline: ['vuetify'] } },
  deps: { optimizer: { client: toolkitBundle, ssr: toolkitBundle } },
  environment: 'node',
  // Beside the browser tests of the same run, a test or hook that loads the whole interface or every locale's
  // texts takes longer; a test outlasts the shared wait limit, so that a wait that runs out reports its condition.
  testTimeout: WAIT.timeout + 10_000,
  hookTimeout: 60_000,
  // `expect.poll` waits as long as `vi.waitFor` does with the shared limit.
  expect: { poll: WAIT },
};

// What both interface projects share besides: the texts every file starts with.
const interfaceTests = { ...toolkitTests, setupFiles: ['test/unitSetup.ts'] };

const ROOT = repositoryRoot(import.meta.url);
/** The interface test files that reach a stand-in server over the network. */
const NETWORK_TESTS = readdirSync(path.join(ROOT, 'interface'), { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.test.ts'))
  .map((file) => path.posix.join('interface', file.split(path.sep).join('/')))
  .filter((file) => /from '[./]*\/test\/standins'|from 'ws'|from 'node:http'/.test(readFileSync(path.join(ROOT, file), 'utf8')));

/** The interface's model tests: plain functions without components, run as the host's tests are. */
const MODEL_TESTS = ['interface/**/model/*.test.ts', 'interface/**/*Model.test.ts', 'interface/**/*Models.test.ts'];

export default defineConfig({
  plugins: interfacePlugins(),
  define: { __BUILD_TARGET__: JSON.stringify('desktop') },
  test: {
    sequence: { sequencer: LongestFirst },
    // A browser test's worker waits on its browser part of the time: a fifth more workers than cores keeps the
    // cores busy (measured: 5–8 % shorter runs than one worker per core; more gained nothing).
    maxWorkers: Math.ceil(availableParallelism() * 1.2),
    reporters: ['default', new FileTimes()],
    projects: [
      {
        extends: true,
        test: {
          ...toolkitTests,
          name: 'unit',
          include: [
            'bridge/**/*.test.ts',
            'host/**/*.test.ts',
            'test/standins/**/*.test.ts',
            'test/demo/**/*.test.ts',
            'locales/**/*.test.ts',
            'build/**/*.test.ts',
            ...MODEL_TESTS,
          ],
        },
      },
      {
        extends: true,
        test: {
          ...interfaceTests,
          name: 'interface',
          // Each file in a context of its own inside a reused worker thread: the thread's engine keeps the code
          // it compiled (the toolkit, the DOM stand-in), so a file costs half of what a fresh thread does.
          pool: 'vmThreads',
          include: ['interface/**/*.test.ts'],
          exclude: [...NETWORK_TESTS, ...MODEL_TESTS],
        },
      },
      {
        extends: true,
        test: {
          ...interfaceTests,
          name: 'interface-network',
          // The files that talk to stand-in servers, each in a worker thread of its own, which ends with the
          // file: a socket or reconnect timer that one file leaves in a reused thread could reach a later
          // file's server. Not a reused process without contexts: there one file's module replacements
          // reached the next file's.
          pool: 'threads',
          include: NETWORK_TESTS,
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
          expect: { poll: WAIT },
          testTimeout: 90_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
});
