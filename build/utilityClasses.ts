// Drops from the toolkit's utility layers (`@layer vuetify-utilities…`) the rules of classes that the built
// application can never set. A class can be set when it is a token of an emitted script or page, or when
// the toolkit or our code can compose it at run time (COMPOSED_FAMILIES). Everything else in the style
// sheets stays as it is.
import { basename } from 'node:path';
import type { OutputAsset, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * A class that is made at run time as `prefix` + a value. Kept while the value is a token, or, with
 * `whileToken`, every class of the prefix while that token is (its values come from several props).
 */
interface ComposedFamily {
  prefix: string;
  whileToken?: string;
}

const COMPOSED_FAMILIES: readonly ComposedFamily[] = [
  // useColor (color, bg-color, base-color, …): bg-<colour>, text-<colour>; our code too (`bg-${dotColor}`).
  { prefix: 'bg-' },
  { prefix: 'text-' },
  // useRounded, useBorder: one class per word of the prop (rounded="t-lg", border="sm opacity-50").
  { prefix: 'rounded-' },
  { prefix: 'border-' },
  // useElevation: elevation, hover-elevation.
  { prefix: 'elevation-' },
  { prefix: 'hover-elevation-' },
  // VRow (align, justify, align-content) and VCol (order, align-self) join a breakpoint and a value.
  { prefix: 'align-', whileToken: 'v-row' },
  { prefix: 'justify-', whileToken: 'v-row' },
  { prefix: 'align-self-', whileToken: 'v-col' },
  { prefix: 'order-', whileToken: 'v-col' },
];

const UTILITY_LAYER = 'vuetify-utilities';

/** The text colours stay whole: a backend menu entry names its icon's colour, which VIcon sets as text-<colour>. */
const WHOLE_LAYERS = new Set([`${UTILITY_LAYER}.theme-foreground`]);

/** Conditional groups: dropped once pruning has emptied them. */
const CONDITIONAL_GROUP = /^\s*@(media|supports|container)\b/;

const PLAIN_CLASS = /^\s*\.([\w-]+)\s*$/;
const TOKEN = /[\w-]+/g;
const SCRIPT_ESCAPE = /\\(?:[bfnrtv0]|x[\da-fA-F]{2}|u[\da-fA-F]{4}|u\{[\da-fA-F]+\})/g;

/** The words a script or page is made of: each may be a class it sets. */
export function classTokens(texts: Iterable<string>): Set<string> {
  const tokens = new Set<string>();
  for (const text of texts) {
    // "\nml-2" in a string literal sets "ml-2".
    for (const token of text.replace(SCRIPT_ESCAPE, ' ').match(TOKEN) ?? []) tokens.add(token);
  }
  return tokens;
}

function classInUse(name: string, tokens: ReadonlySet<string>): boolean {
  return tokens.has(name) || COMPOSED_FAMILIES.some(({ prefix, whileToken }) => name.startsWith(prefix) && tokens.has(whileToken ?? name.slice(prefix.length)));
}

/** A rule stays unless its selectors are all plain classes and none of them is in use. */
function ruleInUse(selectors: string, tokens: ReadonlySet<string>): boolean {
  const classes = selectors.split(',').map((selector) => PLAIN_CLASS.exec(selector)?.[1]);
  return classes.some((name) => name === undefined || classInUse(name, tokens));
}

/** One statement (`…;`) or block (`prelude{body}`) of a list of rules, as written. */
interface CssItem {
  text: string;
  prelude: string;
  body?: string;
}

export class UnreadableStyleSheet extends Error {
  override readonly name = 'UnreadableStyleSheet';
}

/** The statements and blocks of one level of a style sheet, their texts joining to `css` again. */
function cssItems(css: string): CssItem[] {
  const items: CssItem[] = [];
  let start = 0;
  let depth = 0;
  let open = 0;
  for (let i = 0; i < css.length; i++) {
    const char = css[i];
    if (char === '\\') i++;
    else if (char === '"' || char === "'") {
      for (i++; i < css.length && css[i] !== char; i++) if (css[i] === '\\') i++;
      if (i >= css.length) throw new UnreadableStyleSheet('an unclosed string');
    } else if (char === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      if (end < 0) throw new UnreadableStyleSheet('an unclosed comment');
      i = end + 1;
    } else if (char === '{') {
      if (depth++ === 0) open = i;
    } else if (char === '}') {
      if (depth === 0) throw new UnreadableStyleSheet('a "}" without its "{"');
      if (--depth === 0) {
        items.push({ text: css.slice(start, i + 1), prelude: css.slice(start, open), body: css.slice(open + 1, i) });
        start = i + 1;
      }
    } else if (char === ';' && depth === 0) {
      items.push({ text: css.slice(start, i + 1), prelude: css.slice(start, i + 1) });
      start = i + 1;
    }
  }
  if (depth > 0) throw new UnreadableStyleSheet('a "{" without its "}"');
  if (start < css.length) items.push({ text: css.slice(start), prelude: css.slice(start) });
  return items;
}

/** `css` without the unused utility rules; `layer` is the full name of the layer it stands in. */
function pruneRules(css: string, tokens: ReadonlySet<string>, layer: string): string {
  const utilities = (layer === UTILITY_LAYER || layer.startsWith(`${UTILITY_LAYER}.`)) && !WHOLE_LAYERS.has(layer);
  let out = '';
  for (const item of cssItems(css)) {
    if (item.body === undefined) {
      out += item.text;
      continue;
    }
    const layerName = /^\s*@layer\s+([\w.-]+)\s*$/.exec(item.prelude)?.[1];
    if (layerName || CONDITIONAL_GROUP.test(item.prelude)) {
      const body = pruneRules(item.body, tokens, layerName ? (layer ? `${layer}.${layerName}` : layerName) : layer);
      if (layerName || body.trim() || !item.body.trim()) out += `${item.prelude}{${body}}`;
    } else if (!utilities || item.prelude.trimStart().startsWith('@') || ruleInUse(item.prelude, tokens)) {
      out += item.text;
    }
  }
  return out;
}

/** The style sheet without the rules of its utility layers whose classes are neither tokens nor composed from one. */
export function pruneUtilityClasses(css: string, tokens: ReadonlySet<string>): string {
  return pruneRules(css, tokens, '');
}

function sourceText(asset: OutputAsset): string {
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

/**
 * In a build, prunes every style sheet of the bundle against the tokens of its scripts and pages. A pruned
 * sheet gets a name of its own content, which its pages link and the scripts that load it with a lazy chunk
 * name.
 */
export function utilityClassesPlugin(): Plugin {
  return {
    name: 'vorlund:utility-classes',
    apply: 'build',
    generateBundle: {
      // After the pages have their links.
      order: 'post',
      handler(_options, bundle) {
        const outputs = Object.values(bundle);
        const chunks = outputs.filter((output): output is OutputChunk => output.type === 'chunk');
        const assets = outputs.filter((output): output is OutputAsset => output.type === 'asset');
        const pages = assets.filter((asset) => asset.fileName.endsWith('.html'));
        const tokens = classTokens([...chunks.map((chunk) => chunk.code), ...pages.map(sourceText)]);
        for (const sheet of assets.filter((asset) => asset.fileName.endsWith('.css'))) {
          const name = basename(sheet.fileName);
          const css = sourceText(sheet);
          if (!css.includes(UTILITY_LAYER)) continue;
          const naming = chunks.filter((chunk) => chunk.code.includes(name));
          let pruned: string;
          try {
            pruned = pruneUtilityClasses(css, tokens);
          } catch (error) {
            if (!(error instanceof UnreadableStyleSheet)) throw error;
            this.warn(`${sheet.fileName} stays whole: ${error.message}`);
            continue;
          }
          if (pruned === css) continue;
          const reference = this.emitFile({ type: 'asset', name: sheet.names[0], originalFileName: sheet.originalFileNames[0], source: pruned });
          const renamed = basename(this.getFileName(reference));
          // The scripts' source maps count characters: a name they hold is replaced by one of its length.
          if (naming.length > 0 && renamed.length !== name.length) throw new Error(`${sheet.fileName} was renamed ${renamed}, of another length`);
          delete bundle[sheet.fileName];
          for (const page of pages) page.source = sourceText(page).replaceAll(name, renamed);
          for (const chunk of naming) chunk.code = chunk.code.replaceAll(name, renamed);
        }
      },
    },
  };
}
