// @ts-check
// The layers of the code base, bottom up, and the lint rule that holds them: a file imports only its own
// layer and the layers below it, and a folder that has an index.ts is reached from outside only through it.
// Tests, benchmarks, build scripts and configuration files are not layered.
import { statSync } from 'node:fs';
import path from 'node:path';

/**
 * A layer kind, what it is called in messages, and the kinds below it that it may import. A kind with
 * several folders (host subsystems, core areas) may also import its siblings; a feature module imports the
 * other feature modules FEATURE_IMPORTS names for it.
 * @type {Record<string, { label: string, below: string[] }>}
 */
const KINDS = {
  bridge: { label: 'bridge', below: [] },
  'host/base': { label: 'host/base', below: ['bridge'] },
  'host/shell': { label: 'host/shell', below: ['bridge', 'host/base'] },
  'host/platform': { label: 'host/platform', below: ['bridge', 'host/base', 'host/shell'] },
  'host/subsystem': { label: 'host subsystems', below: ['bridge', 'host/base', 'host/shell', 'host/platform'] },
  'host/app': { label: 'host/app', below: ['bridge', 'host/base', 'host/shell', 'host/platform', 'host/subsystem'] },
  'host/main': {
    label: 'host/main.ts',
    below: ['bridge', 'host/base', 'host/shell', 'host/platform', 'host/subsystem', 'host/app'],
  },
  'interface/locales': { label: 'interface/locales', below: ['bridge'] },
  'interface/core': { label: 'interface/core', below: ['bridge', 'interface/locales'] },
  'interface/kit': { label: 'interface/kit', below: ['bridge', 'interface/locales', 'interface/core'] },
  'interface/content': { label: 'interface/content', below: ['bridge', 'interface/locales', 'interface/core', 'interface/kit'] },
  'interface/resources': {
    label: 'interface/resources',
    below: ['bridge', 'interface/locales', 'interface/core', 'interface/kit', 'interface/content'],
  },
  'interface/features': {
    label: 'feature modules',
    below: ['bridge', 'interface/locales', 'interface/core', 'interface/kit', 'interface/content', 'interface/resources'],
  },
  'interface/app': {
    label: 'interface/app',
    below: ['bridge', 'interface/locales', 'interface/core', 'interface/kit', 'interface/content', 'interface/resources', 'interface/features'],
  },
  'test/standins': { label: 'test/standins', below: [] },
};

/**
 * Host subsystems held to fewer layers than their kind allows: the layers (by name) each imports besides itself.
 * @type {Record<string, string[]>}
 */
const SUBSYSTEM_LIMITS = {
  'host/games': ['bridge', 'host/base', 'host/platform', 'host/session'],
};

/**
 * The other feature modules each feature module imports (through their index.ts); a feature module missing
 * here imports none. The list holds no circle.
 * @type {Record<string, string[]>}
 */
const FEATURE_IMPORTS = {
  account: ['live', 'support'],
  admin: ['agency', 'games', 'integrations', 'live', 'support', 'tts'],
  automation: ['integrations', 'overlays'],
  dashboard: ['automation', 'games', 'live'],
  developer: ['automation', 'integrations', 'live', 'tts'],
  integrations: ['live'],
  sound: ['automation'],
  'stream-profiles': ['automation', 'overlays'],
  support: ['tts'],
};

/** The feature module a layer name such as `interface/features/admin` stands for. */
const featureOf = (/** @type {string} */ name) => name.slice('interface/features/'.length);

const HOST_LAYERS = new Set(['base', 'shell', 'platform', 'app']);
const INTERFACE_LAYERS = new Set(['locales', 'core', 'kit', 'content', 'resources', 'features', 'app']);
const UNLAYERED = new Set(['test', 'bench', 'build']);

/**
 * The layer of a path relative to the repository root: `kind` is a key of KINDS or one of the unlayered
 * kinds (`test`, `bench`, `build`, `other`); `name` is how the path's layer is called in messages.
 * @param {string} rel
 * @returns {{ kind: string, name: string }}
 */
export function layerOf(rel) {
  const parts = rel.split('/');
  const [top, second, third] = parts;
  if (top === 'bridge') return { kind: 'bridge', name: 'bridge' };
  if (top === 'host') {
    if (parts.length === 2) return { kind: 'host/main', name: rel };
    if (HOST_LAYERS.has(second)) return { kind: `host/${second}`, name: `host/${second}` };
    return { kind: 'host/subsystem', name: `host/${second}` };
  }
  if (top === 'interface') {
    // The files beside the folders (entry, boot) belong to the top.
    if (parts.length === 2) return { kind: 'interface/app', name: rel };
    if (!INTERFACE_LAYERS.has(second)) return { kind: 'other', name: rel };
    if (second === 'features' && parts.length > 3) return { kind: 'interface/features', name: `interface/features/${third}` };
    return { kind: `interface/${second}`, name: `interface/${second}` };
  }
  if (top === 'test') return second === 'standins' ? { kind: 'test/standins', name: 'test/standins' } : { kind: 'test', name: 'test' };
  if (UNLAYERED.has(top)) return { kind: top, name: top };
  return { kind: 'other', name: rel };
}

/** Test code (test files and their helper modules) may import anything. */
function isTestCode(/** @type {string} */ rel, /** @type {string} */ kind) {
  return kind === 'test' || /\.test\.ts$|(^|\/)testing(\.ts$|\/)/.test(rel);
}

function isFile(/** @type {string} */ file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The path a relative specifier names (`base`) and the file it resolves to (`file`, null when none exists).
 * @param {string} fromFile
 * @param {string} specifier
 */
function resolveFile(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier.replace(/[?#].*$/, ''));
  const candidates = [base, `${base}.ts`, `${base}.d.ts`, `${base}.vue`, `${base}.js`, path.join(base, 'index.ts')];
  return { base, file: candidates.find(isFile) ?? null };
}

/** Layers whose index.ts gathers their folders, each of which is an entry of its own. */
const COLLECTIONS = new Set(['interface/kit', 'interface/content', 'interface/resources']);

/**
 * The folder whose index.ts `source` bypasses to reach `target`, or null: of the folders that hold the
 * target but not the source and have an index.ts, outermost first, the first that is not a collection
 * must be entered through its index (paths relative to the root, with forward slashes).
 * @param {string} root
 * @param {string} source
 * @param {string} target
 */
function bypassedIndex(root, source, target) {
  const parts = target.split('/').slice(0, -1);
  const indexed = parts
    .map((_, depth) => parts.slice(0, depth + 1).join('/'))
    .filter((folder) => !source.startsWith(`${folder}/`) && isFile(path.join(root, folder, 'index.ts')));
  for (const folder of indexed) {
    if (target === `${folder}/index.ts`) return null;
    if (!COLLECTIONS.has(folder)) return folder;
  }
  return indexed.at(-1) ?? null;
}

/** What a layer may import, as the message says it. */
function allowedText(/** @type {{ kind: string, name: string }} */ layer) {
  const limit = SUBSYSTEM_LIMITS[layer.name];
  if (limit) return `${layer.name} imports only ${limit.join(', ')}`;
  const { label, below } = KINDS[layer.kind];
  if (layer.kind === 'test/standins') return 'the stand-ins import nothing of bridge, host or interface';
  const features = layer.kind === 'interface/features' ? (FEATURE_IMPORTS[featureOf(layer.name)] ?? []) : [];
  const own = layer.kind === 'host/subsystem' ? [`other ${label}`] : features.map((feature) => `interface/features/${feature}`);
  const names = [...below.map((k) => KINDS[k].label), ...own];
  return `${layer.name} imports only ${names.length > 0 ? names.join(', ') : 'itself'}`;
}

/**
 * Whether a feature module may not import another: only the ones FEATURE_IMPORTS lists for it.
 * @param {{ kind: string, name: string }} from
 * @param {{ kind: string, name: string }} to
 */
function isForbiddenFeature(from, to) {
  if (from.kind !== 'interface/features' || to.kind !== 'interface/features' || from.name === to.name) return false;
  return !(FEATURE_IMPORTS[featureOf(from.name)] ?? []).includes(featureOf(to.name));
}

/**
 * Whether a layer may not import another: the stand-ins import nothing of the product, a layer imports its
 * own kind and the kinds below it, and the product imports no tests, benchmarks or build scripts.
 * @param {string} from
 * @param {string} to
 * @param {boolean} product whether `to` is part of the product
 */
function isForbidden(from, to, product) {
  if (from === 'test/standins') return product;
  if (to === from) return false;
  if (product) return !KINDS[from].below.includes(to);
  return to === 'test/standins' || UNLAYERED.has(to);
}

const toPosix = (/** @type {string} */ p) => p.split(path.sep).join('/');

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'A file imports only its own layer and the layers below it, and other folders only through their index.ts' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, required: ['root'], additionalProperties: false }],
    messages: {
      layer: '{{from}} must not import {{to}}: {{allowed}}.',
      index: '{{target}} is inside {{folder}}/, which is reached from outside only through {{folder}}/index.ts.',
    },
  },
  create(context) {
    const root = path.resolve(/** @type {{ root: string }} */ (context.options[0]).root);
    const sourceRel = toPosix(path.relative(root, context.filename));
    const from = layerOf(sourceRel);
    if (isTestCode(sourceRel, from.kind) || !(from.kind in KINDS)) return {};

    /** @param {import('estree').Node | null | undefined} node */
    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const specifier = node.value;
      if (!specifier.startsWith('./') && !specifier.startsWith('../') && specifier !== '.' && specifier !== '..') return;
      const { base, file } = resolveFile(context.filename, specifier);
      const targetRel = toPosix(path.relative(root, file ?? base));
      const to = layerOf(targetRel);
      const product = to.kind in KINDS && to.kind !== 'test/standins';
      const limit = SUBSYSTEM_LIMITS[from.name];
      if (isForbidden(from.kind, to.kind, product) || isForbiddenFeature(from, to) || (limit && product && to.name !== from.name && !limit.includes(to.name))) {
        context.report({ node, messageId: 'layer', data: { from: from.name, to: to.name, allowed: allowedText(from) } });
        return;
      }
      if (!product || file === null || from.kind === 'test/standins') return;
      const folder = bypassedIndex(root, sourceRel, targetRel);
      if (folder !== null) context.report({ node, messageId: 'index', data: { target: targetRel, folder } });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      /** @param {any} node `import('…')` in a type */
      TSImportType: (node) => check(node.source),
    };
  },
};

/** The local plugin: `layers/imports`. */
export default { rules: { imports: layersRule } };
