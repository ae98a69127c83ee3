/*
 * Lints small fixture sources with the repository's own ESLint configuration and compares the
 * reported rule ids with exact lists. Each test first puts its fixtures into one shared temporary
 * tree with write, then passes them one by one to rulesReported. The tree lives until afterAll
 * removes it, so a path reused by a later test would replace the earlier text. Fixture paths copy
 * the repository's layout because several expectations differ by folder alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's URL rather than the working directory, so the tests can be started
 * from any folder.
 */
const configFile = fileURLToPath(new URL('../../eslint.config.js', import.meta.url));
const root = mkdtempSync(path.join(tmpdir(), 'lint-config-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Turning the project off is not enough by itself: a rule that needs type information throws when
 * the parser has none, and the lint would fail instead of reporting. Another such rule enabled for
 * these files has to be listed here too.
 */
const UNTYPED: Linter.Config = {
  files: ['**/*.{ts,vue}'],
  languageOptions: { parserOptions: { project: false } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'off',
    '@typescript-eslint/no-misused-promises': 'off',
    '@typescript-eslint/switch-exhaustiveness-check': 'off',
  },
};

function write(files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    // Fixtures often share a folder; recursive creates missing parents and also accepts a
    // directory that already exists.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
}

/**
 * Gives one entry per message, in ESLint's order and with repeats kept, so a rule that fires twice
 * fails an expectation naming it once. With an explicit config file, ESLint matches file patterns
 * relative to cwd, which is why root stands in for the repository root.
 */
async function rulesReported(file: string): Promise<string[]> {
  // The fixture lies outside the repository's TypeScript projects, so the type-aware rules stay off for it.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: configFile, overrideConfig: UNTYPED });
  const [result] = await eslint.lintFiles([path.join(root, file)]);
  // Messages that come from no rule, such as a parse error, have a null ruleId. Their text is kept
  // so that a broken fixture cannot pass as an empty list.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('the lint configuration', () => {
  it('finds an import cycle that runs through a single-file component with TypeScript in its script', async () => {
    // In the first pair store.ts imports the component and the component imports limit back. The
    // plain pair drops only that way back, so a report there would mean that an ordinary import of
    // a component is taken for a cycle.
    write({
      'cycle/store.ts': "import StatusPanel from './StatusPanel.vue';\nexport const panel = StatusPanel;\nexport const limit = 3;\n",
      'cycle/StatusPanel.vue':
        '<script setup lang="ts">\nimport { limit } from \'./store\';\nconst shown: number = limit;\n</script>\n<template><p>{{ shown }}</p></template>\n',
      'plain/store.ts': "import StatusPanel from './StatusPanel.vue';\nexport const panel = StatusPanel;\n",
      'plain/StatusPanel.vue': '<script setup lang="ts">\nconst shown: number = 3;\n</script>\n<template><p>{{ shown }}</p></template>\n',
    });
    expect(await rulesReported('cycle/store.ts')).toEqual(['import-x/no-cycle']);
    expect(await rulesReported('cycle/StatusPanel.vue')).toEqual(['import-x/no-cycle']);
    expect(await rulesReported('plain/store.ts')).toEqual([]);
  });

  it('holds the one way: the clipboard only through the kit, the latest answer through LatestCall, waits with a limit', async () => {
    // The counter in load.ts shows the refused pattern: two overlapping calls take 1 and 2, and
    // when the first read ends sequence is 2, so that call returns false. The waitFor call passes
    // no options and so states no limit.
    write({
      'interface/features/x/CopyButton.ts': 'export async function copy(text: string): Promise<void> {\n  await navigator.clipboard.writeText(text);\n}\n',
      'interface/kit/clipboard/index.ts': 'export async function copyText(text: string): Promise<void> {\n  await navigator.clipboard.writeText(text);\n}\n',
      'interface/features/x/load.ts':
        'let sequence = 0;\nexport async function load(read: () => Promise<void>): Promise<boolean> {\n  const current = ++sequence;\n  await read();\n  return current === sequence;\n}\n',
      'interface/features/x/load.test.ts':
        "import { expect, it, vi } from 'vitest';\nit('waits', async () => {\n  await vi.waitFor(() => expect(1).toBe(1));\n});\n",
    });
    expect(await rulesReported('interface/features/x/CopyButton.ts')).toEqual(['one-way/clipboard']);
    // The clipboard call is the same as in CopyButton.ts; the folder decides.
    expect(await rulesReported('interface/kit/clipboard/index.ts')).toEqual([]);
    expect(await rulesReported('interface/features/x/load.ts')).toEqual(['one-way/latest-counter']);
    expect(await rulesReported('interface/features/x/load.test.ts')).toEqual(['one-way/wait-limit']);
  });

  it('refuses hand poll loops and hand paging in feature modules, in every file of them, and leaves a timer allowed on its line and core alone', async () => {
    const loop = 'export function start(load: () => void): void {\n  setInterval(load, 1000);\n}\n';
    const vueLoop = `<script setup lang="ts">\nconst ticks = { n: 0 };\nsetInterval(() => (ticks.n += 1), 1000);\n</script>\n<template><p>{{ ticks.n }}</p></template>\n`;
    // A string pattern replaces only the first match, which puts the directive on its own line
    // directly above the call. ESLint treats the text after the two dashes as a description, not
    // as rule names.
    const allowed = vueLoop.replace('setInterval', '// eslint-disable-next-line one-way/poll-loop -- turns on screen; nothing is read\nsetInterval');
    // The paging fixture cuts pages by arithmetic: page 2 with size 10 gives slice(20, 30).
    write({
      'interface/features/x/poll.ts': loop,
      'interface/features/x/paging.ts': 'export const pageOf = (rows: string[], page: number, size: number) => rows.slice(page * size, (page + 1) * size);\n',
      'interface/features/dashboard/DashHero.vue': vueLoop,
      'interface/features/dashboard/ArtSpinner.vue': allowed,
      'interface/features/x/TickClock.vue': vueLoop,
      'interface/core/pages/now.ts': loop,
    });
    expect(await rulesReported('interface/features/x/poll.ts')).toEqual(['one-way/poll-loop']);
    expect(await rulesReported('interface/features/x/TickClock.vue')).toEqual(['one-way/poll-loop']);
    expect(await rulesReported('interface/features/x/paging.ts')).toEqual(['one-way/hand-paging']);
    expect(await rulesReported('interface/features/dashboard/DashHero.vue')).toEqual(['one-way/poll-loop']);
    // A finding covered by a directive goes to suppressedMessages, which rulesReported does not
    // read.
    expect(await rulesReported('interface/features/dashboard/ArtSpinner.vue')).toEqual([]);
    expect(await rulesReported('interface/core/pages/now.ts')).toEqual([]);
  });

  it('refuses a cast through unknown in the staff features and the content layer, in a script or a template, and leaves their tests and other modules alone', async () => {
    const script = 'export const rows = (answer: unknown) => answer as unknown as { id: number }[];\n';
    // The cast stands only in the template, so the finding has to come from template expressions
    // and not from the script block.
    const page = '<script setup lang="ts">\nconst answer: unknown = [];\n</script>\n<template><p>{{ (answer as unknown as number[]).length }}</p></template>\n';
    write({
      'interface/features/agency/api/rows.ts': script,
      'interface/features/website/traffic/HitsTab.vue': page,
      'interface/features/growth/rows.ts': script,
      'interface/features/support/rows.ts': script,
      'interface/features/admin/games/rows.ts': script,
      'interface/content/fields/CoverField.vue': page,
      'interface/content/media/rows.ts': script,
      'interface/content/media/rows.test.ts': script,
      'interface/features/agency/api/rows.test.ts': script,
      'interface/features/games/rows.ts': script,
    });
    for (const file of [
      'interface/features/agency/api/rows.ts',
      'interface/features/website/traffic/HitsTab.vue',
      'interface/features/growth/rows.ts',
      'interface/features/support/rows.ts',
      'interface/features/admin/games/rows.ts',
      'interface/content/fields/CoverField.vue',
      'interface/content/media/rows.ts',
    ]) {
      // The second argument to expect labels a failure with the fixture's path, which the loop
      // would otherwise hide.
      expect(await rulesReported(file), file).toEqual(['one-way/double-cast']);
    }
    // The games module passes while admin/games above is refused, so the last folder name alone
    // does not decide.
    for (const file of ['interface/features/agency/api/rows.test.ts', 'interface/content/media/rows.test.ts', 'interface/features/games/rows.ts']) {
      expect(await rulesReported(file), file).toEqual([]);
    }
  });

  it("refuses the toolkit's raw dialog outside the kit, imported or in a template, and leaves the kit's own alone", async () => {
    // VBtn comes from the same module, yet one report is expected: noRawDialog checks each
    // imported name and flags VDialog only.
    const imported = "import { VBtn, VDialog } from 'vuetify/components';\nexport const parts = [VBtn, VDialog];\n";
    // Nothing is imported here, so only the template visitor can report. isDialogTag drops hyphens
    // and case, so VDialog and v-dialog both become vdialog, while UiModal becomes uimodal and
    // passes.
    const inTemplate = (tag: string) =>
      `<script setup lang="ts">\nconst open = true;\n</script>\n<template><${tag} :model-value="open"><p>x</p></${tag}></template>\n`;
    write({
      'interface/features/notes/parts.ts': imported,
      'interface/features/notes/PascalDialog.vue': inTemplate('VDialog'),
      'interface/features/notes/KebabDialog.vue': inTemplate('v-dialog'),
      'interface/features/notes/KitDialog.vue': inTemplate('UiModal'),
      'interface/kit/cards/FrameDialog.vue': inTemplate('VDialog'),
      'interface/kit/cards/parts.ts': imported,
    });
    for (const file of ['interface/features/notes/parts.ts', 'interface/features/notes/PascalDialog.vue', 'interface/features/notes/KebabDialog.vue']) {
      expect(await rulesReported(file), file).toEqual(['dialogs/no-raw-dialog']);
    }
    // The two kit fixtures hold the same text as refused ones. The rule never looks at the file
    // name, so their empty lists depend on the configuration's choice of files.
    for (const file of ['interface/features/notes/KitDialog.vue', 'interface/kit/cards/FrameDialog.vue', 'interface/kit/cards/parts.ts']) {
      expect(await rulesReported(file), file).toEqual([]);
    }
  });
});
