// Compiles the message files at build time: every text of the interface's message files, of the
// error-code catalogue and of the toolkit's own locale modules becomes the message compiler's syntax
// tree, which the runtime renders without compiling, so the compiler does not ship. A text that does not
// compile fails the build with its file, key and position. Each file of a locale goes into a chunk of its
// own ("<chunk>-<locale>-<namespace>"), loaded when a screen of that locale shows the namespace.
//
// The locales of one file (say every locale's automation.json) share their key tree: it ships once, and a
// locale's module holds only its texts in the order of the shared tree's leaves, each in the shortest form
// that gives its syntax tree back (build/messageRecord.ts). The module rebuilds the record the message
// runtime reads.
import { readdir, readFile, stat } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';
import { baseCompile, type CompileError } from '@intlify/message-compiler';
import { normalizePath, type Plugin } from 'vite';
import { textTree, type KeyTree, type MessageTree } from './messageRecord.ts';
import { repositoryRoot } from './repository.ts';

export interface MessageFolder {
  /** Absolute folder of message files: one folder of JSON files per locale, or one JSON file per locale. */
  path: string;
  /** The chunks of its locales are named "<chunk>-<locale>". */
  chunk: string;
}

export interface MessagesPluginOptions {
  folders: MessageFolder[];
}

const ROOT = repositoryRoot(import.meta.url);

/** The source and fallback locale of every text. */
const FALLBACK_LOCALE = 'tr';

/** The module that names, by locale, the files whose Turkish file a screen loads beside them (`turkishGaps`). */
export const GAPS_MODULE = 'virtual:vorlund-message-gaps';
const RESOLVED_GAPS_MODULE = `\0${GAPS_MODULE}`;

/** The interface's message files (a folder per locale) and the error-code catalogue (a file per locale). */
export const MESSAGE_FOLDERS: MessageFolder[] = [
  { path: join(ROOT, 'interface', 'locales'), chunk: 'messages' },
  { path: join(ROOT, 'locales', 'shared', 'errors'), chunk: 'errors' },
];

/**
 * A locale module of the toolkit imported as a message tree ("vuetify/lib/locale/de.js?messages"); the
 * toolkit's own import of the same module keeps its plain texts.
 */
const TOOLKIT_TEXTS = /[\\/]vuetify[\\/]lib[\\/]locale[\\/]([\w-]+)\.js\?messages$/;

/** The toolkit's texts of a locale go into a chunk "messages-<locale>-toolkit". */
const TOOLKIT_CHUNK = 'messages';
const TOOLKIT_NAME = 'toolkit';

/** The message runtime's build flags: no compiler (every text arrives compiled), the composition API only. */
const MESSAGE_RUNTIME_FLAGS = {
  __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  __INTLIFY_PROD_DEVTOOLS__: 'false',
  __VUE_I18N_LEGACY_API__: 'false',
  __VUE_I18N_FULL_INSTALL__: 'false',
};

export class MessageCompileError extends Error {
  override readonly name = 'MessageCompileError';
}

function describeValue(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : `a ${typeof value}`;
}

/** The compiler's reports for a text, with their columns. */
function compileFaults(text: string): string {
  const faults: string[] = [];
  baseCompile(text, {
    jit: true,
    location: true,
    onError: (error: CompileError) => {
      faults.push(error.location ? `${error.message} at column ${error.location.start.column}` : error.message);
    },
  });
  return faults.join('; ');
}

function compileText(text: string, key: string): unknown {
  let failed = false;
  const { ast } = baseCompile(text, {
    jit: true,
    location: false,
    minify: true,
    onError: () => {
      failed = true;
    },
  });
  if (failed) throw new MessageCompileError(`"${key}": ${compileFaults(text)} in ${JSON.stringify(text)}`);
  return ast;
}

/** Compiles every text of a message tree; anything but texts and records is a fault. */
export function compileMessageTree(tree: unknown, path = ''): MessageTree {
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) {
    throw new MessageCompileError(`${path ? `"${path}"` : 'the file'} must be a record of texts, not ${describeValue(tree)}`);
  }
  const out: MessageTree = {};
  for (const [name, value] of Object.entries(tree)) {
    const key = path ? `${path}.${name}` : name;
    out[name] = typeof value === 'string' ? compileText(value, key) : compileMessageTree(value, key);
  }
  return out;
}

interface FolderPaths {
  /** Normalised, with a trailing slash. */
  path: string;
  chunk: string;
}

function folderPaths(folders: readonly MessageFolder[]): FolderPaths[] {
  return folders.map((folder) => ({ path: normalizePath(folder.path).replace(/\/?$/, '/'), chunk: folder.chunk }));
}

/**
 * The texts of a toolkit locale module, whose whole source is `export default` and an object literal:
 * the literal evaluated in a context of its own, with no globals.
 */
export function toolkitTexts(source: string): unknown {
  const literal = /^\s*export\s+default\s+([\s\S]*?);?\s*(?:\/\/# sourceMappingURL=\S*\s*)?$/.exec(source)?.[1];
  if (!literal) throw new MessageCompileError('a toolkit locale module must hold only `export default {…}`');
  return runInNewContext(`(${literal})`, Object.create(null), { timeout: 1000 });
}

function toolkitLocale(id: string): string | undefined {
  return TOOLKIT_TEXTS.exec(id)?.[1];
}

/** The folder of a message file; none for any other module. */
function messageFolder(id: string, folders: readonly FolderPaths[]): FolderPaths | undefined {
  const path = normalizePath(id);
  return path.endsWith('.json') ? folders.find((folder) => path.startsWith(folder.path)) : undefined;
}

/** The chunk of the function every locale's module rebuilds its record with. */
const SHARED_CHUNK = 'message-keys';

const sharedByLocales = (id: string) => groupOfKeysModule(id) !== undefined || normalizePath(id) === RECORD_MODULE;

/** A file's locale and, in a folder per locale, its namespace. */
function localeFile(id: string, folder: FolderPaths): { locale: string; namespace?: string } | undefined {
  const match = /^([\w-]+?)(?:\/([\w-]+))?\.json$/.exec(normalizePath(id).slice(folder.path.length));
  return match ? { locale: match[1], namespace: match[2] } : undefined;
}

/**
 * The chunk of a module that holds one locale's texts of one file, "<chunk>-<locale>[-<namespace>]"; of a
 * shared key tree, "message-keys-<namespace or chunk>"; none for any other module.
 */
function messageChunkName(id: string, folders: readonly FolderPaths[]): string | null {
  if (normalizePath(id) === RECORD_MODULE) return SHARED_CHUNK;
  const keysGroup = groupOfKeysModule(id);
  if (keysGroup) {
    if (keysGroup.toolkit) return `${SHARED_CHUNK}-${TOOLKIT_NAME}`;
    const folder = folders.find((candidate) => keysGroup.pattern.startsWith(candidate.path));
    const namespace = /^\*\/([\w-]+)\.json$/.exec(folder ? keysGroup.pattern.slice(folder.path.length) : '')?.[1];
    return `${SHARED_CHUNK}-${namespace ?? folder?.chunk ?? 'other'}`;
  }
  const toolkit = toolkitLocale(id);
  if (toolkit) return `${TOOLKIT_CHUNK}-${toolkit}-${TOOLKIT_NAME}`;
  const folder = messageFolder(id, folders);
  const file = folder && localeFile(id, folder);
  if (!folder || !file) return null;
  return file.namespace ? `${folder.chunk}-${file.locale}-${file.namespace}` : `${folder.chunk}-${file.locale}`;
}

/**
 * For each locale, the files of a folder per locale that lack keys Turkish holds: a screen loads the
 * Turkish file beside the locale's only there.
 */
export function turkishGaps(keysByFile: ReadonlyMap<string, ReadonlyMap<string, ReadonlySet<string>>>): Record<string, string[]> {
  const gaps: Record<string, string[]> = {};
  for (const [namespace, byLocale] of keysByFile) {
    const turkish = byLocale.get(FALLBACK_LOCALE);
    if (!turkish) continue;
    for (const [locale, keys] of byLocale) {
      if (locale !== FALLBACK_LOCALE && [...turkish].some((key) => !keys.has(key))) (gaps[locale] ??= []).push(namespace);
    }
  }
  for (const list of Object.values(gaps)) list.sort();
  return gaps;
}

type Node = { t?: number; b?: Node; c?: Node[]; i?: Node[] | number; s?: string; v?: string; k?: string };

/** A message's parts when it holds only words and placeholders. */
function messageParts(message: Node): unknown[] | undefined {
  if (message.t !== 2 || !Array.isArray(message.i)) return undefined;
  const parts: unknown[] = [];
  for (const item of message.i) {
    if (item.t === 3 && typeof item.v === 'string') parts.push(item.v);
    else if (item.t === 4 && typeof item.k === 'string') parts.push([item.k]);
    else if (item.t === 5 && typeof item.i === 'number') parts.push(item.i);
    else return undefined;
  }
  return parts;
}

/** What a locale's module ships for a compiled text (build/messageRecord.ts): the shortest form that gives its tree back. */
function shippedText(compiled: unknown): unknown {
  const body = (compiled as Node).b;
  const forms = body?.t === 1 ? body.c?.map(messageParts) : undefined;
  const candidates = [typeof body?.s === 'string' ? body.s : undefined, body && messageParts(body), forms?.every(Boolean) ? { p: forms } : undefined];
  const exact = JSON.stringify(compiled);
  return candidates.find((candidate) => candidate !== undefined && JSON.stringify(textTree(candidate)) === exact) ?? compiled;
}

const leafCount = (tree: MessageTree): number =>
  Object.values(tree).reduce<number>((count, value) => count + (typeof value === 'object' && value !== null ? leafCount(value as MessageTree) : 1), 0);

/**
 * The union of the keys of the files' texts (not yet compiled): the order of the file with the most
 * texts (the first of them), then the other files' further keys.
 */
export function sharedKeys(trees: readonly MessageTree[]): KeyTree {
  const merged: MessageTree = {};
  const merge = (into: MessageTree, tree: MessageTree) => {
    for (const [name, value] of Object.entries(tree)) {
      if (typeof value === 'object' && value !== null) merge((into[name] ??= {}) as MessageTree, value as MessageTree);
      else into[name] ??= true;
    }
  };
  for (const tree of [...trees].sort((a, b) => leafCount(b) - leafCount(a))) merge(merged, tree);
  let next = 0;
  const number = (tree: MessageTree): KeyTree =>
    Object.fromEntries(Object.entries(tree).map(([name, value]) => [name, value === true ? next++ : number(value as MessageTree)]));
  return number(merged);
}

/** A compiled tree's texts in the order of the shared tree's leaves; null where the tree has none. */
export function textsInOrder(keys: KeyTree, tree: MessageTree): unknown[] {
  const texts: unknown[] = [];
  const walk = (shape: KeyTree, node: MessageTree | undefined) => {
    for (const [name, leaf] of Object.entries(shape)) {
      const value = node?.[name];
      if (typeof leaf === 'number') texts[leaf] = value === undefined ? null : shippedText(value);
      else walk(leaf, typeof value === 'object' && value !== null ? (value as MessageTree) : undefined);
    }
  };
  walk(keys, tree);
  return texts;
}

/** The module a locale's module rebuilds its record with. */
const RECORD_MODULE = normalizePath(join(ROOT, 'build', 'messageRecord.ts'));
const KEYS_MODULE = '\0vorlund-message-keys:';
const TOOLKIT_KEYS_MODULE = `${KEYS_MODULE}toolkit:`;

/**
 * The files of one file's locales: "<dir>/<locale><rest>" for each locale, named "<dir>/*<rest>"; the
 * toolkit's locale modules are the files of their folder that hold a record of texts.
 */
interface MessageGroup {
  pattern: string;
  toolkit: boolean;
}

function groupOf(file: string, folders: readonly FolderPaths[], toolkit: boolean): MessageGroup | undefined {
  const path = normalizePath(file);
  const folder = toolkit ? `${dirname(path)}/` : folders.find((candidate) => path.startsWith(candidate.path))?.path;
  const rest = folder && /^[\w-]+?((?:\/.*)?\.(?:json|js))$/.exec(path.slice(folder.length))?.[1];
  return rest ? { pattern: `${folder}*${rest}`, toolkit } : undefined;
}

const keysModule = (group: MessageGroup) => (group.toolkit ? TOOLKIT_KEYS_MODULE : KEYS_MODULE) + group.pattern;

function groupOfKeysModule(id: string): MessageGroup | undefined {
  if (id.startsWith(TOOLKIT_KEYS_MODULE)) return { pattern: id.slice(TOOLKIT_KEYS_MODULE.length), toolkit: true };
  return id.startsWith(KEYS_MODULE) ? { pattern: id.slice(KEYS_MODULE.length), toolkit: false } : undefined;
}

export function messagesPlugin(options: MessagesPluginOptions = { folders: MESSAGE_FOLDERS }): Plugin {
  const folders = folderPaths(options.folders);
  const memo = new Map<string, { stamp: number; value: unknown }>();

  /** A value made from a file, made again only when the file changed. */
  async function fromFile<T>(kind: string, file: string, make: () => Promise<T> | T): Promise<T> {
    const stamp = (await stat(file)).mtimeMs;
    const known = memo.get(`${kind}:${file}`);
    if (known?.stamp === stamp) return known.value as T;
    const value = await make();
    memo.set(`${kind}:${file}`, { stamp, value });
    return value;
  }

  const readTexts = (file: string, toolkit: boolean) =>
    fromFile('texts', file, async () => {
      const source = await readFile(file, 'utf8');
      return toolkit ? toolkitTexts(source) : (JSON.parse(source) as unknown);
    });

  const compiledTree = (file: string, toolkit: boolean) => fromFile('compiled', file, async () => compileMessageTree(await readTexts(file, toolkit)));

  /** The leaf keys of every file of the folders that hold a folder per locale, by namespace and locale. */
  async function keysByFile(list: readonly FolderPaths[], watch: (file: string) => void): Promise<Map<string, Map<string, Set<string>>>> {
    const byFile = new Map<string, Map<string, Set<string>>>();
    for (const folder of list) {
      for (const entry of await readdir(folder.path, { withFileTypes: true })) {
        if (!entry.isDirectory()) continue;
        for (const name of await readdir(join(folder.path, entry.name))) {
          if (!name.endsWith('.json')) continue;
          const file = join(folder.path, entry.name, name);
          watch(file);
          const keys = new Set<string>();
          const walk = (tree: unknown, prefix: string) => {
            if (typeof tree !== 'object' || tree === null) return void keys.add(prefix);
            for (const [member, value] of Object.entries(tree)) walk(value, `${prefix}.${member}`);
          };
          walk(await readTexts(file, false), '');
          const namespace = name.slice(0, -'.json'.length);
          if (!byFile.has(namespace)) byFile.set(namespace, new Map());
          byFile.get(namespace)!.set(entry.name, keys);
        }
      }
    }
    return byFile;
  }

  const keysOfGroups = new Map<string, { trees: MessageTree[]; keys: KeyTree }>();

  /** The key tree the group's files share, merged again only when one of them changed; each file is watched. */
  async function groupKeys(group: MessageGroup, watch: (file: string) => void): Promise<KeyTree> {
    const star = group.pattern.indexOf('*');
    const [dir, rest] = [group.pattern.slice(0, star), group.pattern.slice(star + 1)];
    const locales = [...new Set((await readdir(dir)).map((name) => name.replace(/\.(?:json|js)$/, '')))].sort();
    const trees: MessageTree[] = [];
    for (const locale of locales) {
      const file = `${dir}${locale}${rest}`;
      if (!(await stat(file).catch(() => null))?.isFile()) continue;
      const texts = await readTexts(file, group.toolkit).catch((error: unknown) => {
        if (group.toolkit) return undefined;
        throw error;
      });
      if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) continue;
      watch(file);
      trees.push(texts as MessageTree);
    }
    // The texts of an unchanged file are the same object as before.
    const known = keysOfGroups.get(keysModule(group));
    if (known && known.trees.length === trees.length && known.trees.every((tree, index) => tree === trees[index])) return known.keys;
    const keys = sharedKeys(trees);
    keysOfGroups.set(keysModule(group), { trees, keys });
    return keys;
  }

  return {
    name: 'vorlund:messages',
    enforce: 'pre',
    // Only a build leaves the compiler out; the development server and the tests keep it.
    config: (_config, { command }) => ({
      define: command === 'build' ? MESSAGE_RUNTIME_FLAGS : {},
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // The shared chunks go first, so that no locale's chunk takes in what every locale needs.
              groups: [
                { name: (id: string) => (sharedByLocales(id) ? messageChunkName(id, folders) : null), debugName: 'shared key trees', priority: 1 },
                { name: (id: string) => messageChunkName(id, folders), debugName: 'locale messages' },
              ],
            },
          },
        },
      },
    }),
    resolveId: (id) => (id === GAPS_MODULE ? RESOLVED_GAPS_MODULE : groupOfKeysModule(id) ? id : null),
    async load(id) {
      if (id === RESOLVED_GAPS_MODULE) {
        const gaps = turkishGaps(await keysByFile(folders, (file) => this.addWatchFile(file)));
        return { code: `export default ${JSON.stringify(gaps)};\n`, moduleType: 'js', map: null };
      }
      const keysGroup = groupOfKeysModule(id);
      if (keysGroup) {
        const keys = await groupKeys(keysGroup, (file) => this.addWatchFile(file));
        return { code: `export default ${JSON.stringify(keys)};\n`, moduleType: 'js', map: null };
      }
      const toolkit = toolkitLocale(id) !== undefined;
      if (!toolkit && !messageFolder(id, folders)) return null;
      const file = id.replace(/\?.*$/, '');
      let code: string;
      try {
        const tree = await compiledTree(file, toolkit);
        const group = groupOf(file, folders, toolkit);
        if (group) {
          const keys = await groupKeys(group, (watched) => this.addWatchFile(watched));
          code = [
            `import keys from ${JSON.stringify(keysModule(group))};`,
            `import { messageRecord } from ${JSON.stringify(RECORD_MODULE)};`,
            `export default messageRecord(keys, ${JSON.stringify(textsInOrder(keys, tree))});`,
            '',
          ].join('\n');
        } else {
          code = `export default ${JSON.stringify(tree)};\n`;
        }
      } catch (error) {
        this.error(`${relative(process.cwd(), file)}: ${(error as Error).message}`);
      }
      return { code, moduleType: 'js', map: null };
    },
  };
}
