/*
 * Runs the layer rule through ESLint's RuleTester against small snippets, each linted as if it sat
 * at a given path in a temporary source tree. The tree is built while the module loads, because
 * the rule looks on disk to resolve an import and to see whether a folder has an index. Cases pair
 * a file name with import statements; the valid ones must give no report, the invalid ones exactly
 * the listed messages. The expected messages come from helpers and constants that repeat the
 * rule's wording, so a change to that wording or to the layer tables must be made here too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import { afterAll, describe, it } from 'vitest';
import { layersRule } from './layers.js';

// RuleTester registers its suites and cases through these static hooks. Vitest's functions are
// imported here rather than taken from globals, so they are handed over explicitly, and this must
// happen before the run call below.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked with only: true, so a single case can be run while working on the rule.
RuleTester.itOnly = it.only;

// A small tree in the target layout: the rule reads it to find the files and the folders' index.ts.
const root = mkdtempSync(path.join(tmpdir(), 'layers-'));
// The cases run after the module has loaded, so the tree has to outlive this top-level code;
// removing it directly here would leave the rule nothing to resolve against.
afterAll(() => rmSync(root, { recursive: true, force: true }));
// Which index files are listed decides the index results. interface/kit/field has none, so its
// Base.vue is reported against interface/kit when a feature imports it, yet is free to import from
// inside the kit. interface/kit/cards has one, so Card.vue is reported against that folder.
// interface/core has none, so core/i18n and core/menu are entered directly. The files being
// linted, such as host/update/updateService.ts, need not be here, since their code comes from the
// case; an import target must be, because the index check is skipped when a specifier resolves to
// no file.
for (const file of [
  'bridge/index.ts',
  'host/base/index.ts',
  'host/shell/index.ts',
  'host/platform/index.ts',
  'host/app/index.ts',
  'host/app/startHost.ts',
  'host/update/index.ts',
  'host/update/feed.ts',
  'host/update/feeds/index.ts',
  'host/session/index.ts',
  'host/session/mainSession.ts',
  'host/games/index.ts',
  'interface/core/i18n/index.ts',
  'interface/core/menu/index.ts',
  'interface/kit/index.ts',
  'interface/kit/cards/index.ts',
  'interface/kit/cards/Card.vue',
  'interface/kit/field/Base.vue',
  'interface/content/index.ts',
  'interface/resources/index.ts',
  'interface/features/admin/index.ts',
  'interface/features/admin/store.ts',
  'interface/features/support/index.ts',
  'interface/features/support/store.ts',
  'interface/features/games/index.ts',
  'interface/features/live/index.ts',
  'interface/app/index.ts',
  'test/standins/index.ts',
]) {
  // Several entries share a folder, and recursive creation accepts one that already exists as well
  // as making missing parents.
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  // Empty content is enough: the rule asks only whether a path is a file and never reads it.
  writeFileSync(path.join(root, file), '');
}

/**
 * The rule takes the layer from the path relative to root, so a case's file name must lie under
 * root. A name outside it would count as unlayered and the rule would check nothing, letting a
 * valid case pass without testing anything.
 */
const at = (file: string) => path.join(root, file);
/**
 * Builds the whole text, final full stop included, since RuleTester compares a string message
 * exactly. This way the list of allowed layers is tested along with the finding.
 */
const layerError = (from: string, to: string, allowed: string) => ({ message: `${from} must not import ${to}: ${allowed}.` });
/**
 * The target is the resolved file with its extension, not the specifier: '../update/feed' from
 * host/app is expected as host/update/feed.ts. The folder is the outermost one that must be
 * entered by its index, so '../update/feeds' names host/update although feeds has an index of its
 * own.
 */
const indexError = (target: string, folder: string) => ({
  message: `${target} is inside ${folder}/, which is reached from outside only through ${folder}/index.ts.`,
});
/**
 * The order follows the rule's table of lower layers, with the sibling subsystems added last.
 * host/games does not use this text because it has a shorter list of its own.
 */
const SUBSYSTEM_ALLOWS = 'host/update imports only bridge, host/base, host/shell, host/platform, other host subsystems';
const CORE_ALLOWS = 'interface/core imports only bridge, interface/locales';
/**
 * Shared start of the text for feature modules; the rule appends the features a module may import.
 * For games nothing follows, for support it is interface/features/tts.
 */
const INTERFACE_BELOW_FEATURES = 'bridge, interface/locales, interface/core, interface/kit, interface/content, interface/resources';

/**
 * The TypeScript parser is needed for cases such as typeof import('../app') in a type. The
 * single-file component case overrides it with the Vue parser, which passes the script on to this
 * one.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * The rule's schema requires root; both lists below get it through their closing map, so a new
 * case need not set it.
 */
const options = [{ root }];

// Errors are matched by count and by order in the source. An import that breaks the layer order
// gives only the layer message, because the rule stops before its index check.
tester.run('layers/imports', layersRule, {
  valid: [
    // A subsystem uses the layers below it and another subsystem's index.
    {
      filename: at('host/update/updateService.ts'),
      code: "import '../../bridge'; import '../base'; import '../shell'; import '../platform'; import '../session'; import './feed';",
    },
    { filename: at('host/app/kernel.ts'), code: "import '../update'; import '../session'; import './startHost';" },
    { filename: at('host/main.ts'), code: "import './app';" },
    // The game runtime is held to the bridge, base, platform and the session.
    {
      filename: at('host/games/gameRuntime.ts'),
      code: "import '../../bridge'; import '../base'; import '../platform'; import '../session'; import './index';",
    },
    { filename: at('host/base/files.ts'), code: "import '../../bridge'; import 'node:fs';" },
    { filename: at('interface/core/menu/menuStore.ts'), code: "import '../i18n'; import '../../../bridge';" },
    // A feature module imports the layers below and the feature modules its list names.
    {
      filename: at('interface/features/admin/page.ts'),
      code: "import '../../core/i18n'; import '../../kit'; import '../../kit/cards'; import '../../content'; import '../../resources'; import '../games'; import '../live'; import '../support'; import './store';",
    },
    { filename: at('interface/resources/builder/builder.ts'), code: "import '../../content'; import '../../kit';" },
    // Inside the kit a folder without an index is reached directly.
    { filename: at('interface/kit/cards/Modal.ts'), code: "import '../field/Base.vue'; import '../../core/i18n';" },
    { filename: at('interface/app/boot.ts'), code: "import '../features/games'; import '../features/live'; import '../core/menu';" },
    // Tests and their helpers import anything.
    { filename: at('host/update/updateService.test.ts'), code: "import '../app/startHost'; import '../../test/standins';" },
    { filename: at('interface/core/menu/testing.ts'), code: "import '../../features/admin/store';" },
    { filename: at('interface/features/games/page.test.ts'), code: "import '../live'; import '../admin/store';" },
    { filename: at('test/e2e/harness.ts'), code: "import '../../host/app/startHost'; import '../standins';" },
    { filename: at('test/standins/backend/state.ts'), code: "import '../index'; import 'node:http';" },
  ].map((test) => ({ ...test, options })),
  invalid: [
    {
      filename: at('interface/core/menu/menuStore.ts'),
      code: "import { useSupportStore } from '../../features/support';",
      errors: [layerError('interface/core', 'interface/features/support', CORE_ALLOWS)],
    },
    {
      filename: at('host/update/updateService.ts'),
      code: "import { startHost } from '../app';\nexport * from '../app';\nconst later = () => import('../app');\ntype Host = typeof import('../app');",
      errors: Array.from({ length: 4 }, () => layerError('host/update', 'host/app', SUBSYSTEM_ALLOWS)),
    },
    {
      filename: at('interface/kit/cards/Card.ts'),
      code: "import '../../content'; import '../../features/admin';",
      errors: [
        layerError('interface/kit', 'interface/content', 'interface/kit imports only bridge, interface/locales, interface/core'),
        layerError('interface/kit', 'interface/features/admin', 'interface/kit imports only bridge, interface/locales, interface/core'),
      ],
    },
    // Content sits below resources.
    {
      filename: at('interface/content/editor/editor.ts'),
      code: "import { resourceStoreOf } from '../../resources';",
      errors: [
        layerError('interface/content', 'interface/resources', 'interface/content imports only bridge, interface/locales, interface/core, interface/kit'),
      ],
    },
    // A feature module imports no feature module its list does not name, and none without a list.
    {
      filename: at('interface/features/support/page.ts'),
      code: "import { useAdminStore } from '../admin';",
      errors: [
        layerError(
          'interface/features/support',
          'interface/features/admin',
          `interface/features/support imports only ${INTERFACE_BELOW_FEATURES}, interface/features/tts`,
        ),
      ],
    },
    {
      filename: at('interface/features/games/settings/store.ts'),
      code: "import { kestraneStream } from '../../live';",
      errors: [layerError('interface/features/games', 'interface/features/live', `interface/features/games imports only ${INTERFACE_BELOW_FEATURES}`)],
    },
    { filename: at('bridge/contract.ts'), code: "import '../host/base';", errors: [layerError('bridge', 'host/base', 'bridge imports only itself')] },
    { filename: at('host/base/files.ts'), code: "import '../shell';", errors: [layerError('host/base', 'host/shell', 'host/base imports only bridge')] },
    {
      filename: at('host/shell/window.ts'),
      code: "import '../platform';",
      errors: [layerError('host/shell', 'host/platform', 'host/shell imports only bridge, host/base')],
    },
    {
      filename: at('host/platform/keyring.ts'),
      code: "import '../session';",
      errors: [layerError('host/platform', 'host/session', 'host/platform imports only bridge, host/base, host/shell')],
    },
    {
      filename: at('host/games/gameRuntime.ts'),
      code: "import '../shell'; import '../update'; import '../app';",
      errors: ['host/shell', 'host/update', 'host/app'].map((to) =>
        layerError('host/games', to, 'host/games imports only bridge, host/base, host/platform, host/session'),
      ),
    },
    {
      filename: at('host/update/feed.ts'),
      code: "import '../../interface/core/i18n';",
      errors: [layerError('host/update', 'interface/core', SUBSYSTEM_ALLOWS)],
    },
    {
      filename: at('interface/core/i18n/catalogue.ts'),
      code: "import '../../../host/base';",
      errors: [layerError('interface/core', 'host/base', CORE_ALLOWS)],
    },
    {
      filename: at('interface/features/admin/store.ts'),
      code: "import '../../app';",
      errors: [
        layerError(
          'interface/features/admin',
          'interface/app',
          `interface/features/admin imports only ${INTERFACE_BELOW_FEATURES}, interface/features/agency, interface/features/games, interface/features/integrations, interface/features/live, interface/features/support, interface/features/tts`,
        ),
      ],
    },
    {
      filename: at('host/main.ts'),
      code: "const { startStandins } = await import('../test/standins');",
      errors: [
        layerError('host/main.ts', 'test/standins', 'host/main.ts imports only bridge, host/base, host/shell, host/platform, host subsystems, host/app'),
      ],
    },
    {
      filename: at('test/standins/backend/state.ts'),
      code: "import '../../../bridge'; import '../../../host/session';",
      errors: [
        layerError('test/standins', 'bridge', 'the stand-ins import nothing of bridge, host or interface'),
        layerError('test/standins', 'host/session', 'the stand-ins import nothing of bridge, host or interface'),
      ],
    },
    // Another folder is reached only through its index.ts.
    {
      filename: at('host/app/kernel.ts'),
      code: "import '../update/feed'; import '../update/feeds';",
      errors: [indexError('host/update/feed.ts', 'host/update'), indexError('host/update/feeds/index.ts', 'host/update')],
    },
    {
      filename: at('host/update/updateService.ts'),
      code: "import '../session/mainSession';",
      errors: [indexError('host/session/mainSession.ts', 'host/session')],
    },
    {
      filename: at('interface/features/admin/store.ts'),
      code: "import '../support/store';",
      errors: [indexError('interface/features/support/store.ts', 'interface/features/support')],
    },
    {
      filename: at('interface/features/admin/store.ts'),
      code: "import '../../kit/cards/Card.vue'; import '../../kit/field/Base.vue';",
      errors: [indexError('interface/kit/cards/Card.vue', 'interface/kit/cards'), indexError('interface/kit/field/Base.vue', 'interface/kit')],
    },
    // Single-file components are checked through their script.
    {
      filename: at('interface/core/menu/Menu.vue'),
      code: '<script setup lang="ts">\nimport { useStore } from \'../../features/admin\';\n</script>\n<template><div /></template>\n',
      languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } },
      errors: [layerError('interface/core', 'interface/features/admin', CORE_ALLOWS)],
    },
  ].map((test) => ({ ...test, options })),
});
