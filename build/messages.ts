// Compiles the message files at build time: every text of the interface's message files, of the
// error-code catalogue and of the toolkit's own locale modules becomes the message compiler's syntax
// tree, which the runtime renders without compiling, so the compiler does not ship. A text that does not
// compile fails the build with its file, key and position. Each locale's files go into chunks of their
// own, loaded when the locale is first used.
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';
import { baseCompile, type CompileError } from '@intlify/message-compiler';
import { normalizePath, type Plugin } from 'vite';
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

/** The toolkit's texts of a locale share the chunk of the interface's messages of that locale. */
const TOOLKIT_CHUNK = 'messages';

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

type MessageTree = { [key: string]: unknown };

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

/** The chunk of a module that holds one locale's texts, "<chunk>-<locale>"; none for any other module. */
function localeChunkName(id: string, folders: readonly FolderPaths[]): string | null {
  const toolkit = toolkitLocale(id);
  if (toolkit) return `${TOOLKIT_CHUNK}-${toolkit}`;
  const folder = messageFolder(id, folders);
  const locale = folder && /^[\w-]+/.exec(normalizePath(id).slice(folder.path.length))?.[0];
  return folder && locale ? `${folder.chunk}-${locale}` : null;
}

export function messagesPlugin(options: MessagesPluginOptions = { folders: MESSAGE_FOLDERS }): Plugin {
  const folders = folderPaths(options.folders);
  return {
    name: 'vorlund:messages',
    enforce: 'pre',
    // Only a build leaves the compiler out; the development server and the tests keep it.
    config: (_config, { command }) => ({
      define: command === 'build' ? MESSAGE_RUNTIME_FLAGS : {},
      build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: (id: string) => localeChunkName(id, folders) }] } } } },
    }),
    async load(id) {
      const toolkit = toolkitLocale(id) !== undefined;
      if (!toolkit && !messageFolder(id, folders)) return null;
      const file = id.replace(/\?.*$/, '');
      let tree: MessageTree;
      try {
        const source = await readFile(file, 'utf8');
        tree = compileMessageTree(toolkit ? toolkitTexts(source) : JSON.parse(source));
      } catch (error) {
        this.error(`${relative(process.cwd(), file)}: ${(error as Error).message}`);
      }
      return { code: `export default ${JSON.stringify(tree)};\n`, moduleType: 'js', map: null };
    },
  };
}
