// The interface's build leaves out a feature's script whose exports the start never uses (vite.config.ts),
// so a feature script must not do its work by being imported: a registration or a listener at its top level
// would be lost with it. Such work belongs in a function the feature module calls (setup, onLogin).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from './repository';

const FEATURES = path.join(repositoryRoot(import.meta.url), 'interface', 'features');

/** The statements at a script's top level that run when it is imported, as "line: text". */
function runAtImport(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  return file.statements
    .filter((statement) => ts.isExpressionStatement(statement))
    .map((statement) => `${file.getLineAndCharacterOfPosition(statement.getStart()).line + 1}: ${statement.getText().split('\n')[0]}`);
}

describe("features' scripts", () => {
  it.each([
    ['a call', "import { register } from './registry';\nregister('live');\n", ["2: register('live');"]],
    ['a listener', "window.addEventListener('focus', () => undefined);\n", ["1: window.addEventListener('focus', () => undefined);"]],
    ['an awaited load', 'await loadCatalogue();\n', ['1: await loadCatalogue();']],
    [
      'declarations and exports only',
      "export const bus = createBus();\nconst map = new Map<string, number>();\nfor (const key of KEYS) map.set(key, 1);\nexport function start(): void {\n  register('x');\n}\nexport * from './model';\n",
      [],
    ],
  ])('finds %s run at import', (_name, source, expected) => {
    expect(runAtImport('feature.ts', source)).toEqual(expected);
  });

  it('run nothing when imported', () => {
    const scripts = readdirSync(FEATURES, { recursive: true, encoding: 'utf8' }).filter(
      (name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'),
    );
    expect(scripts.length).toBeGreaterThan(50);
    const found = scripts.flatMap((name) => runAtImport(name, readFileSync(path.join(FEATURES, name), 'utf8')).map((line) => `${name}:${line}`));
    expect(found).toEqual([]);
  });
});
