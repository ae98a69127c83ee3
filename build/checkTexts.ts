// The text check of the catalogues: every locale holds the keys of Turkish, namespace by namespace, with the
// same placeholders; every counted text (one naming {count} or {n}, or one English gives plural forms) gives the
// plural forms of its locale; every key that the interface code looks up literally exists in Turkish. The error
// tables hold the code sets of `errorCodeSets` (the base set everywhere, the later codes in English and Turkish
// only, the app's own codes everywhere and each sent somewhere), with the placeholders of English and the form
// rules of their locales; every code the host sends and every code the interface throws has a text, and no
// uncoded error throws a Turkish message. Each text is written in its locale's script (Turkish letters in
// Turkish only), breaks lines only where a multi-line field shows it and names a file part in plain ASCII; the
// key trees of fixed size hold their keys, and the trees whose English copies are counted hold that many. No
// interface code outside tests and comments holds a Turkish-lettered literal, or a literal that is a Turkish
// text of the catalogue (one that neither reads as an English text nor is made of names). Texts equal to the
// English ones in another locale are faults (or, with `englishCopiesAreFaults` off, warnings), names, cognates
// and the texts kept English apart.
// Run as `npm run check:texts`; faults end it with code 1.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { baseCompile } from '@intlify/message-compiler';
import { parse as parseSfc } from '@vue/compiler-sfc';
import ts from 'typescript';
import { PayloadError } from '../bridge';
import { CATALOG_LANGUAGE_CODES as UI_LOCALE_CODES } from '../interface/core/i18n/languageCodes';
import { COUNT_PLACEHOLDERS, PLURAL_FORMS } from '../interface/core/i18n/pluralForms';
import { FEATURE_NAMESPACES, FRAME_NAMESPACES, MESSAGE_NAMESPACES, START_NAMESPACES } from '../interface/locales/namespaces';
import {
  AGENCY_LINK_ERROR_CODES,
  BASE_ERROR_CODES,
  FULL_TABLE_LOCALES,
  LATER_ERROR_CODES,
  SAME_IN_BOTH_CHINESE,
  UNTEXTED_CODES,
  VALUE_ENDING_CODES,
} from './errorCodeSets';
import { repositoryRoot } from './repository';
import { COGNATES, NAMES } from './sameAsEnglish';
import {
  ENGLISH_COPY_COUNTS,
  KEPT_ENGLISH,
  KEY_TREE_SIZES,
  MULTI_LINE_KEYS,
  OWN_NAME_TREES,
  SIMPLIFIED_TRADITIONAL,
  TURKISH_DATA,
  type EnglishCopyCount,
  type KeptEnglish,
  type KeyTreeSize,
} from './textRules';

/** The backend's codes as the error tables hold them. */
export interface ErrorCodeSets {
  /** Held by every locale. */
  base: readonly string[];
  /** Held by the locales of `fullTables` only. */
  later: readonly string[];
  /** Backend codes outside the families, held by every locale. */
  agency: readonly string[];
  /** The locales whose tables hold every code. */
  fullTables: readonly string[];
  /** Codes whose texts end with their value where texts otherwise end with a full stop. */
  valueEnding: readonly string[];
  /** Codes whose Traditional Chinese text is the Simplified one. */
  sameInBothChinese?: readonly string[];
  /** Codes the interface gives failures that have no text by design. */
  untexted?: readonly string[];
}

export interface TextCheckOptions {
  /** Folder with one folder per locale, one JSON file per namespace in each. */
  messagesRoot: string;
  /** Folder with one flat JSON table of error texts per locale. */
  errorsRoot: string;
  /** Folders whose .ts and .vue files (tests left out) are scanned for looked-up keys. */
  sourceRoots: string[];
  locales: readonly string[];
  namespaces: readonly string[];
  /** Folders whose .ts files (tests left out) are scanned for the codes given to `new ServiceError('<code>'`. */
  hostRoots: string[];
  errorCodes: ErrorCodeSets;
  /** Codes the host sends that no such call names, such as the payload readers' one. */
  hostCodes?: readonly string[];
  /** Names that may stand unchanged in every language, also inside texts of other scripts. */
  names?: readonly string[];
  /** Per locale, whole texts that read the same as in English. */
  cognates?: Readonly<Record<string, readonly string[]>>;
  /** Keys (or subtrees, ending in ".") that stay English outside Turkish or in the locales named, with their exceptions. */
  keptEnglish?: readonly KeptEnglish[];
  /** Texts equal to English are faults; otherwise they are listed. */
  englishCopiesAreFaults?: boolean;
  keyTreeSizes?: readonly KeyTreeSize[];
  englishCopyCounts?: readonly EnglishCopyCount[];
  multiLineKeys?: readonly string[];
  /** Subtrees (ending in ".") whose texts name languages in their own writing. */
  ownNameTrees?: readonly string[];
  simplifiedTraditional?: readonly (readonly [string, string])[];
  /** Folders whose .ts and .vue files (tests left out) hold no Turkish-lettered literal. */
  literalRoots?: string[];
  /** Declarations whose Turkish literals are data, by the file's path from `repository`. */
  turkishData?: readonly { file: string; name: string }[];
  /** The folder the paths of `turkishData` start from. */
  repository?: string;
  /** Which namespaces load with which screens; without it, lookups are not held to loaded namespaces. */
  loading?: NamespaceLoading;
}

/** The namespaces a window loads: at start, with the signed-in frame, and with each feature module's pages. */
export interface NamespaceLoading {
  /** Folder with one folder per feature module, named by its id. */
  featuresRoot: string;
  start: readonly string[];
  frame: readonly string[];
  features: Readonly<Record<string, readonly string[]>>;
}

/** How many codes of each kind a locale's error table holds. */
export interface ErrorTableCount {
  base: number;
  later: number;
  agency: number;
  app: number;
}

export interface TextCheckReport {
  /** Missing or extra keys, files and codes, placeholder and plural-form differences, malformed texts. */
  faults: string[];
  /** Texts equal to the English text in another locale. */
  listed: string[];
  /** Per locale, the codes its error table holds by kind. */
  errorCounts: Record<string, ErrorTableCount>;
}

const SOURCE = 'tr';
const ENGLISH = 'en';
const ERRORS = 'errors';

interface TextShape {
  named: string[];
  forms: number;
  other: number;
}

type AstNode = { type: number; body?: AstNode; cases?: AstNode[]; items?: AstNode[]; key?: string };

/** Named placeholders (in order, repeats kept), the number of plural forms, and list or linked parts. */
function shapeOf(text: string): TextShape | string {
  const shape: TextShape = { named: [], forms: 1, other: 0 };
  const problems: string[] = [];
  const { ast } = baseCompile(text, { jit: true, location: false, onError: (error) => problems.push(error.message) });
  if (problems.length > 0) return problems.join('; ');
  const visit = (node: AstNode | undefined): void => {
    if (!node) return;
    if (node.type === 1) shape.forms = node.cases?.length ?? 1;
    if (node.type === 4 && node.key !== undefined) shape.named.push(node.key);
    if (node.type === 5 || node.type === 6) shape.other += 1;
    visit(node.body);
    node.cases?.forEach(visit);
    node.items?.forEach(visit);
  };
  visit(ast as unknown as AstNode);
  return shape;
}

const sortedSet = (names: string[]) => [...new Set(names)].sort();
const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((item, index) => item === b[index]);
const listText = (names: string[]) => (names.length === 0 ? 'none' : names.map((name) => `{${name}}`).join(' '));

function readJson(file: string, faults: string[]): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    faults.push(`${file}: not readable as JSON (${(error as Error).message})`);
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The texts of a key tree by full key, in file order; anything but non-empty texts under records is a fault. */
function flatten(tree: unknown, prefix: string, where: string, out: Map<string, string>, faults: string[]): void {
  if (!isRecord(tree)) {
    faults.push(`${where}: ${prefix} must be a record of texts`);
    return;
  }
  for (const [name, value] of Object.entries(tree)) {
    const key = `${prefix}.${name}`;
    if (typeof value === 'string') {
      if (value.trim() === '') faults.push(`${where}: ${key} is empty`);
      out.set(key, value);
    } else if (isRecord(value)) {
      if (Object.keys(value).length === 0) faults.push(`${where}: ${key} is an empty record`);
      flatten(value, key, where, out, faults);
    } else {
      faults.push(`${where}: ${key} is ${JSON.stringify(value)}, not a text`);
    }
  }
}

/** One locale's texts of every namespace, by full key; reports missing and extra files. */
function readMessages(options: TextCheckOptions, locale: string, faults: string[]): Map<string, string> {
  const folder = path.join(options.messagesRoot, locale);
  const texts = new Map<string, string>();
  if (!existsSync(folder)) {
    faults.push(`${locale}: no message folder`);
    return texts;
  }
  const files = new Set(readdirSync(folder));
  for (const file of files) {
    if (!options.namespaces.some((namespace) => `${namespace}.json` === file)) faults.push(`${locale}/${file}: not a namespace file`);
  }
  for (const namespace of options.namespaces) {
    const where = `${locale}/${namespace}.json`;
    if (!files.has(`${namespace}.json`)) {
      faults.push(`${where}: missing`);
      continue;
    }
    const tree = readJson(path.join(folder, `${namespace}.json`), faults);
    if (tree !== undefined) flatten(tree, namespace, where, texts, faults);
  }
  return texts;
}

/** One locale's error table, by "errors.<code>". */
function readErrors(options: TextCheckOptions, locale: string, faults: string[]): Map<string, string> {
  const where = `errors/${locale}.json`;
  const texts = new Map<string, string>();
  const file = path.join(options.errorsRoot, `${locale}.json`);
  if (!existsSync(file)) {
    faults.push(`${where}: missing`);
    return texts;
  }
  const table = readJson(file, faults);
  if (table === undefined) return texts;
  if (!isRecord(table)) {
    faults.push(`${where}: must be a flat record of texts`);
    return texts;
  }
  for (const [code, text] of Object.entries(table)) {
    if (!/^[A-Za-z0-9_]+$/.test(code)) faults.push(`${where}: "${code}" is no error code`);
    if (typeof text !== 'string' || text.trim() === '') faults.push(`${where}: ${code} must be a non-empty text`);
    else texts.set(`${ERRORS}.${code}`, text);
  }
  return texts;
}

/** Compares each locale's keys and shapes with the source: Turkish for messages, English for error texts. */
function compareLocales(sets: Map<string, Map<string, string>>, label: string, keysFrom: string, shapesFrom: string, faults: string[], ordered: boolean): void {
  const keys = [...(sets.get(keysFrom)?.keys() ?? [])];
  const shapes = sets.get(shapesFrom) ?? new Map<string, string>();
  const english = sets.get(ENGLISH) ?? new Map<string, string>();
  for (const [locale, texts] of sets) {
    const missing = keys.filter((key) => !texts.has(key));
    const extra = [...texts.keys()].filter((key) => !(sets.get(keysFrom)?.has(key) ?? false));
    for (const key of missing) faults.push(`${locale} ${label}: ${key} is missing`);
    for (const key of extra) faults.push(`${locale} ${label}: ${key} is not a key of "${keysFrom}"`);
    if (ordered && missing.length === 0 && extra.length === 0 && !sameList([...texts.keys()], keys)) {
      faults.push(`${locale} ${label}: the keys are not in the order of "${keysFrom}"`);
    }
    for (const [key, text] of texts) {
      const shape = shapeOf(text);
      if (typeof shape === 'string') {
        faults.push(`${locale} ${key}: does not compile (${shape})`);
        continue;
      }
      if (shape.other > 0) faults.push(`${locale} ${key}: only named placeholders, no list placeholders or linked texts`);
      const sourceText = shapes.get(key);
      const source = sourceText === undefined ? undefined : shapeOf(sourceText);
      if (source && typeof source !== 'string' && !sameList(sortedSet(shape.named), sortedSet(source.named))) {
        faults.push(`${locale} ${key}: placeholders ${listText(sortedSet(shape.named))}, "${shapesFrom}" has ${listText(sortedSet(source.named))}`);
      }
      const englishText = english.get(key);
      const englishShape = englishText === undefined ? undefined : shapeOf(englishText);
      const counted = shape.named.some((name) => COUNT_PLACEHOLDERS.includes(name)) || (typeof englishShape === 'object' && englishShape.forms > 1);
      checkPluralForms(locale, key, shape.forms, counted, faults);
    }
  }
}

/** A counted text gives exactly its locale's plural forms, and only a counted text of a locale that has them gives forms. */
function checkPluralForms(locale: string, key: string, forms: number, counted: boolean, faults: string[]): void {
  const categories = (PLURAL_FORMS as Record<string, readonly string[] | undefined>)[locale];
  if (!categories) {
    faults.push(`${locale}: no plural forms are known for this locale`);
    return;
  }
  const wanted = `"${locale}" gives ${categories.length} (${categories.join(' | ')})`;
  if (forms > 1 && forms !== categories.length) faults.push(`${locale} ${key}: ${forms} plural forms, ${wanted}`);
  else if (forms === 1 && counted && categories.length > 1) faults.push(`${locale} ${key}: a count without plural forms, ${wanted}`);
}

const errorFile = (locale: string) => `errors/${locale}.json`;
const errorKey = (code: string) => `${ERRORS}.${code}`;
const codeOf = (key: string) => key.slice(ERRORS.length + 1);

/** Letters of Turkish that no other interface language writes. */
const TURKISH_LETTERS = /[ıİğĞşŞ]/u;
/** The one code whose text names those letters in every language. */
const TURKISH_LETTERS_NAMED = 'game_server_battleye_password_invalid';
/** Placeholders and quoted literals, the only places where the syntax characters may stand. */
const SYNTAX_ELEMENT = /\{\s*(?:[A-Za-z_]\w*|'[^']*')\s*\}/g;
const SYNTAX_CHARACTERS = /[{}@|$%]/u;
/** What each locale's backend texts end with, when they do not end with their value. */
const TEXT_ENDINGS: Record<string, string> = { ja: '。', 'zh-Hans': '。', 'zh-Hant': '。', ko: '.', pt: '.', vi: '.' };
const TYPOGRAPHIC_QUOTES = /[“”‘’„«»「」『』＂＇]/u;
const STRAIGHT_QUOTE_LOCALES = ['ja', 'ko', 'pt', 'vi', 'zh-Hans', 'zh-Hant'];
/** Full-width Latin letters, digits and braces. */
const FULL_WIDTH_LATIN = /[０-９Ａ-Ｚａ-ｚ｛｝]/u;
const ASCII_LATIN_LOCALES = ['ja', 'ko', 'zh-Hans', 'zh-Hant'];
/** Korean texts hold no full-width or ideographic character at all. */
const FULL_WIDTH = /[\u3000-\u303f\uff00-\uffef]/u;
const withoutHan = (text: string) => text.replace(/\p{Script=Han}/gu, '');

type ErrorKind = keyof ErrorTableCount;

/**
 * Each locale's error table holds the base set, the later codes where it is a full table, the agency codes and
 * the app's own codes (every other code of English), and nothing else; each app code is sent somewhere.
 */
function checkErrorCoverage(
  errors: Map<string, Map<string, string>>,
  sets: ErrorCodeSets,
  sent: Set<string>,
  faults: string[],
): Record<string, ErrorTableCount> {
  const english = errors.get(ENGLISH) ?? new Map<string, string>();
  const kinds = new Map<string, ErrorKind>([
    ...sets.base.map((code) => [code, 'base'] as const),
    ...sets.later.map((code) => [code, 'later'] as const),
    ...sets.agency.map((code) => [code, 'agency'] as const),
  ]);
  const appCodes = [...english.keys()].map(codeOf).filter((code) => !kinds.has(code));
  for (const code of appCodes) {
    kinds.set(code, 'app');
    if (!sent.has(code)) faults.push(`${errorFile(ENGLISH)}: ${code}: no backend code, and no code sends it`);
  }
  const counts: Record<string, ErrorTableCount> = {};
  for (const [locale, texts] of errors) {
    const full = sets.fullTables.includes(locale);
    const count: ErrorTableCount = { base: 0, later: 0, agency: 0, app: 0 };
    for (const [code, kind] of kinds) {
      if (kind === 'later' && !full) continue;
      if (!texts.has(errorKey(code))) faults.push(`${errorFile(locale)}: ${code}: missing, one of the ${kind} codes`);
    }
    for (const code of [...texts.keys()].map(codeOf)) {
      const kind = kinds.get(code);
      if (!kind) faults.push(`${errorFile(locale)}: ${code}: not a code of the English table`);
      else if (kind === 'later' && !full) faults.push(`${errorFile(locale)}: ${code}: a later code, held by ${sets.fullTables.join(' and ')} only`);
      else count[kind] += 1;
    }
    counts[locale] = count;
  }
  return counts;
}

/** Error texts carry the placeholders of English, each once, in one form, and follow their locale's form rules. */
function checkErrorTexts(errors: Map<string, Map<string, string>>, sets: ErrorCodeSets, faults: string[]): void {
  const english = errors.get(ENGLISH) ?? new Map<string, string>();
  const simplified = errors.get('zh-Hans') ?? new Map<string, string>();
  const backend = new Set([...sets.base, ...sets.later, ...sets.agency]);
  for (const [locale, texts] of errors) {
    for (const [key, text] of texts) {
      const code = codeOf(key);
      const fault = (problem: string) => faults.push(`${errorFile(locale)}: ${code}: ${problem}`);
      const stray = SYNTAX_CHARACTERS.exec(text.replace(SYNTAX_ELEMENT, ''));
      if (stray) fault(`"${stray[0]}" stands outside a placeholder or a quoted literal`);
      const shape = shapeOf(text);
      if (typeof shape === 'string') {
        fault(`does not compile (${shape})`);
        continue;
      }
      if (shape.other > 0) fault('only named placeholders, no list placeholders or linked texts');
      if (shape.forms !== 1) fault('error texts have no plural forms');
      if (shape.named.length !== new Set(shape.named).size) fault('a placeholder appears twice');
      const source = english.get(key);
      const sourceShape = source === undefined ? undefined : shapeOf(source);
      if (typeof sourceShape === 'object' && !sameList(sortedSet(shape.named), sortedSet(sourceShape.named))) {
        fault(`placeholders ${listText(sortedSet(shape.named))}, "${ENGLISH}" has ${listText(sortedSet(sourceShape.named))}`);
      }
      if (locale !== SOURCE && code !== TURKISH_LETTERS_NAMED && TURKISH_LETTERS.test(text)) fault('Turkish letters outside Turkish');
      const ending = TEXT_ENDINGS[locale];
      if (ending !== undefined && backend.has(code)) {
        const endsWithValue = sets.valueEnding.includes(code);
        if (endsWithValue && !/\}$/.test(text)) fault('ends with its value, with no full stop after it');
        if (!endsWithValue && !text.endsWith(ending)) fault(`ends with "${ending}"`);
      }
      if (STRAIGHT_QUOTE_LOCALES.includes(locale) && TYPOGRAPHIC_QUOTES.test(text)) fault('straight quotes only');
      if (ASCII_LATIN_LOCALES.includes(locale) && FULL_WIDTH_LATIN.test(text)) fault('Latin letters, digits and braces in ASCII');
      if (locale === 'ko' && FULL_WIDTH.test(text)) fault('no full-width characters');
      const hans = simplified.get(key);
      if (locale === 'zh-Hant' && hans !== undefined && withoutHan(hans) !== withoutHan(text)) fault('differs from "zh-Hans" in more than Chinese characters');
      else if (locale === 'zh-Hant' && hans !== text && (sets.sameInBothChinese ?? []).includes(code))
        fault('differs from "zh-Hans", where the two are the same');
    }
  }
}

/** A text without its placeholders, quoted literals and names: what is left to be written in the locale's own words. */
function ownWords(text: string, names: readonly string[]): string {
  let rest = text.replace(/\{'\{'\}.*?\{'\}'\}/g, ' ').replace(/\{[^}]*\}/g, ' ');
  for (const name of [...names].sort((a, b) => b.length - a.length)) rest = rest.split(name).join(' ');
  return rest;
}

/** True for a text made of names, placeholders, digits and punctuation only. */
const isNameText = (text: string, names: readonly string[]) => !/\p{L}/u.test(ownWords(text, names));

function isKeptEnglish(locale: string, key: string, kept: readonly KeptEnglish[]): boolean {
  return kept.some(
    (entry) =>
      (entry.key.endsWith('.') ? key.startsWith(entry.key) : key === entry.key) &&
      !(entry.except ?? []).includes(key) &&
      (entry.locales ?? [locale]).includes(locale),
  );
}

/** Texts equal to English in another locale that are neither names, nor the locale's cognates, nor kept English. */
function englishCopies(sets: Map<string, Map<string, string>>, options: TextCheckOptions): string[] {
  const english = sets.get(ENGLISH);
  if (!english) return [];
  const names = options.names ?? NAMES;
  const copies: string[] = [];
  for (const [locale, texts] of sets) {
    if (locale === ENGLISH) continue;
    const cognates = new Set(options.cognates?.[locale] ?? []);
    for (const [key, text] of texts) {
      if (english.get(key) !== text || isNameText(text, names) || cognates.has(text) || isKeptEnglish(locale, key, options.keptEnglish ?? [])) continue;
      copies.push(`${locale} ${key}: same as English: ${JSON.stringify(text)}`);
    }
  }
  return copies;
}

/** The letters each locale writes its words in; the Latin locales are the others. */
const LOCALE_SCRIPTS: Readonly<Record<string, { letters: RegExp; script: string }>> = {
  ru: { letters: /\p{Script=Cyrillic}/u, script: 'Cyrillic' },
  ar: { letters: /\p{Script_Extensions=Arabic}/u, script: 'Arabic' },
  ko: { letters: /\p{Script=Hangul}/u, script: 'Hangul' },
  ja: { letters: /[\p{Script_Extensions=Hiragana}\p{Script_Extensions=Katakana}\p{Script=Han}]/u, script: 'kana and kanji' },
  'zh-Hans': { letters: /\p{Script=Han}/u, script: 'Chinese characters' },
  'zh-Hant': { letters: /\p{Script=Han}/u, script: 'Chinese characters' },
};
const LATIN = { letters: /\p{Script=Latin}/u, script: 'Latin letters' };
/** Quoted code values and names, which stand as they are in every script. */
const QUOTED = /"[^"]*"|'[^']*'|「[^」]*」|«[^»]*»|“[^”]*”|\bhttps?:\/\/\S+/gu;

/**
 * The first run of letters outside the locale's script that reads as a word of another language. In a locale
 * of another script, a Latin run counts when it is a capitalised word ("Settings"): lower-case code values,
 * abbreviations in capitals and camel-case names stand as they are.
 */
function foreignWord(words: string, letters: RegExp): string | undefined {
  for (const match of words.matchAll(/(?<![\p{L}.!@#/_\\-])\p{L}+(?![/\p{L}])/gu)) {
    for (const run of match[0].match(/(\p{Script=Latin}+|[^\p{Script=Latin}]+)/gu) ?? []) {
      if ([...run].every((letter) => letters.test(letter))) continue;
      if (letters !== LATIN.letters && /^\p{Script=Latin}+$/u.test(run) && !/^\p{Lu}\p{Ll}{2,}$/u.test(run)) continue;
      return run;
    }
  }
  return undefined;
}

/** A Vietnamese letter: one with a tone mark or a vowel mark, or đ. */
const VIETNAMESE_MARKED = /[\u0300-\u036f\u031b đĐ]/u;

/**
 * Every text is written in its locale's script outside names, cognates and English copies (Simplified and Traditional
 * Chinese each in their own characters, Vietnamese with its marks), holds Turkish letters only in Turkish,
 * breaks lines only under the multi-line keys, and every `fileSuffix` is plain ASCII.
 */
function checkWriting(sets: Map<string, Map<string, string>>, options: TextCheckOptions, faults: string[]): void {
  const names = options.names ?? NAMES;
  const pairs = options.simplifiedTraditional ?? SIMPLIFIED_TRADITIONAL;
  const simplifiedOnly = new Set(pairs.map(([simplified]) => simplified));
  const traditionalOnly = new Set(pairs.map(([, traditional]) => traditional));
  const multiLine = new Set(options.multiLineKeys ?? MULTI_LINE_KEYS);
  const english = sets.get(ENGLISH) ?? new Map<string, string>();
  for (const [locale, texts] of sets) {
    const { letters, script } = LOCALE_SCRIPTS[locale] ?? LATIN;
    const cognates = new Set(options.cognates?.[locale] ?? []);
    for (const [key, text] of texts) {
      const fault = (what: string) => faults.push(`${locale} ${key}: ${what}: ${JSON.stringify(text)}`);
      if (locale !== SOURCE && TURKISH_LETTERS.test(text)) fault('Turkish letters outside Turkish');
      if (text.includes('\n') && !multiLine.has(key)) fault('a line break outside the multi-line texts');
      if (key.endsWith('.fileSuffix') && !/^[a-z0-9-]+$/.test(text)) fault('a file suffix of lower-case ASCII letters, digits and hyphens only');
      // Texts equal to English answer to the rules of English copies.
      if (cognates.has(text) || (locale !== ENGLISH && english.get(key) === text)) continue;
      if ((options.ownNameTrees ?? OWN_NAME_TREES).some((tree) => key.startsWith(tree))) continue;
      const words = ownWords(text, names);
      const foreign = foreignWord(words.replace(QUOTED, ' '), letters);
      if (foreign !== undefined) fault(`"${foreign}" is not written in ${script}`);
      else if (locale === 'zh-Hans' && [...words].some((letter) => traditionalOnly.has(letter))) fault('Traditional characters in Simplified Chinese');
      else if (locale === 'zh-Hant' && [...words].some((letter) => simplifiedOnly.has(letter))) fault('Simplified characters in Traditional Chinese');
      else if (locale === 'vi' && words.split(/\s+/).filter((word) => /\p{L}/u.test(word)).length >= 3 && !VIETNAMESE_MARKED.test(words.normalize('NFD')))
        fault('Vietnamese without its marks');
    }
  }
}

/** The keys of a tree: those under its prefixes, a prefix ending in "*" taking every key it starts. */
function inTree(key: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => (prefix.endsWith('*') ? key.startsWith(prefix.slice(0, -1)) : key === prefix || key.startsWith(`${prefix}.`)));
}

/** Each tree of fixed size holds its keys and its extra ones; a tree another change writes is held once it is whole. */
function checkTreeSizes(turkish: Map<string, string>, sizes: readonly KeyTreeSize[], faults: string[]): void {
  for (const tree of sizes) {
    const keys = [...turkish.keys()].filter((key) => inTree(key, tree.prefixes));
    const extra = tree.extra ?? [];
    const wanted = tree.keys + extra.length;
    if (tree.arrivesLater && keys.length < wanted) continue;
    for (const key of extra) if (!turkish.has(key)) faults.push(`${tree.name}: ${key} is named as an extra key, but Turkish lacks it`);
    if (keys.length !== wanted) {
      const extraText = extra.length > 0 ? ` (${tree.keys} and ${extra.length} extra)` : '';
      faults.push(`${tree.name}: ${keys.length} keys, the tree holds ${wanted}${extraText}`);
    }
  }
}

/** In each counted tree, each locale holds as many texts equal to English as its count says. */
function checkEnglishCopyCounts(sets: Map<string, Map<string, string>>, counts: readonly EnglishCopyCount[], faults: string[]): void {
  const english = sets.get(ENGLISH) ?? new Map<string, string>();
  for (const tree of counts) {
    for (const [locale, wanted] of Object.entries(tree.counts)) {
      const texts = sets.get(locale);
      if (!texts) continue;
      const equal = [...texts].filter(([key, text]) => inTree(key, tree.prefixes) && !(tree.without ?? []).includes(key) && english.get(key) === text);
      if (equal.length !== wanted) faults.push(`${locale} ${tree.name}: ${equal.length} texts equal to English, the tree holds ${wanted}`);
    }
  }
}

/**
 * The `message` of a coded error made with a literal code (`new ApiError({ code: 'x', message })`): a log
 * text, while the screens show the code's text from the error tables.
 */
function isCodedErrorMessage(node: ts.Node): boolean {
  if (!ts.isPropertyAssignment(node) || !ts.isIdentifier(node.name) || node.name.text !== 'message') return false;
  const record = node.parent;
  if (!ts.isObjectLiteralExpression(record) || !ts.isNewExpression(record.parent)) return false;
  const made = record.parent.expression;
  if (!ts.isIdentifier(made) || !/Error$/.test(made.text)) return false;
  return record.properties.some(
    (member) => ts.isPropertyAssignment(member) && ts.isIdentifier(member.name) && member.name.text === 'code' && ts.isStringLiteralLike(member.initializer),
  );
}

/** A literal of interface code: where it starts in its file, and its text. */
interface Literal {
  index: number;
  text: string;
}

/** The string literals of TypeScript code, outside console calls, coded errors' messages and the named data declarations. */
function scriptLiterals(code: string, dataNames: ReadonlySet<string>, offset = 0): Literal[] {
  const source = ts.createSourceFile('code.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: Literal[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && dataNames.has(node.name.text)) return;
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && ts.isIdentifier(node.expression.expression)) {
      if (node.expression.expression.text === 'console') return;
    }
    if (isCodedErrorMessage(node)) return;
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) found.push({ index: offset + node.getStart(source), text: node.text });
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

type TemplateNode = { type: number; content?: unknown; children?: TemplateNode[]; props?: TemplateProp[]; loc: { start: { offset: number } } };
type TemplateProp = { type: number; value?: { content: string; loc: { start: { offset: number } } }; exp?: TemplateNode };

/** What a template shows literally: its texts, its attribute values and the literals of its expressions. */
function templateLiterals(node: TemplateNode, out: Literal[] = []): Literal[] {
  const expression = (exp: TemplateNode | undefined) => {
    if (exp && typeof exp.content === 'string' && /['"`]/.test(exp.content)) out.push(...scriptLiterals(exp.content, new Set(), exp.loc.start.offset));
  };
  if (node.type === 2 && typeof node.content === 'string') out.push({ index: node.loc.start.offset, text: node.content });
  if (node.type === 5) expression(node.content as TemplateNode);
  for (const prop of node.props ?? []) {
    if (prop.type === 6 && prop.value) out.push({ index: prop.value.loc.start.offset, text: prop.value.content });
    if (prop.type === 7) expression(prop.exp);
  }
  for (const child of node.children ?? []) templateLiterals(child, out);
  return out;
}

/**
 * The Turkish texts of the catalogue that a literal of the code must not repeat: those that neither read the
 * same as an English text nor are made of names alone.
 */
function turkishOnlyTexts(turkish: ReadonlyMap<string, string>, english: ReadonlyMap<string, string>, names: readonly string[]): Set<string> {
  const englishTexts = new Set(english.values());
  return new Set([...turkish.values()].filter((text) => !englishTexts.has(text) && !isNameText(text, names)));
}

/**
 * Literals of the interface code that are Turkish screen texts: in scripts and templates of .vue files and in
 * .ts files, a literal with a Turkish letter, or one that is a Turkish text of the catalogue (`turkishTexts`).
 */
function checkTurkishLiterals(options: TextCheckOptions, turkishTexts: ReadonlySet<string>, faults: string[]): void {
  const repository = options.repository ?? process.cwd();
  for (const root of options.literalRoots ?? []) {
    for (const file of sourceFiles(root)) {
      const relative = path.relative(repository, file).split(path.sep).join('/');
      const dataNames = new Set((options.turkishData ?? []).filter((entry) => entry.file === relative).map((entry) => entry.name));
      const code = readFileSync(file, 'utf8');
      const literals: Literal[] = [];
      const lettered: Literal[] = [];
      if (file.endsWith('.vue')) {
        const { descriptor } = parseSfc(code, { filename: file });
        for (const block of [descriptor.script, descriptor.scriptSetup]) {
          if (block) literals.push(...scriptLiterals(block.content, dataNames, block.loc.start.offset));
        }
        const template = descriptor.template;
        if (template) {
          const shown = template.content.replace(/<!--[\s\S]*?-->/g, (comment) => ' '.repeat(comment.length));
          for (const match of shown.matchAll(/[^<>]*[ıİğĞşŞ][^<>]*/gu))
            lettered.push({ index: template.loc.start.offset + match.index, text: match[0].trim() });
          if (template.ast)
            literals.push(...templateLiterals(template.ast as unknown as TemplateNode).filter((literal) => !TURKISH_LETTERS.test(literal.text)));
        }
      } else literals.push(...scriptLiterals(code, dataNames));
      lettered.push(...literals.filter((literal) => TURKISH_LETTERS.test(literal.text)));
      for (const hit of lettered)
        faults.push(`${at(file, code, hit.index)}: a Turkish literal, not a catalogue text: ${JSON.stringify(hit.text.slice(0, 80))}`);
      for (const hit of literals) {
        const text = hit.text.trim();
        if (!TURKISH_LETTERS.test(text) && turkishTexts.has(text))
          faults.push(`${at(file, code, hit.index)}: a Turkish text of the catalogue, not looked up: ${JSON.stringify(text)}`);
      }
    }
  }
}

/** A module only tests import: its tests, and a folder's `testing.ts` of fixtures for them. */
const isTestOnly = (name: string) => /\.test\.ts$/.test(name) || name === 'testing.ts';

function sourceFiles(folder: string, out: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) sourceFiles(file, out);
    else if (/\.(ts|vue)$/.test(entry.name) && !isTestOnly(entry.name) && !entry.name.endsWith('.d.ts')) out.push(file);
  }
  return out;
}

const KEY_TEXT = String.raw`[A-Za-z0-9_$%-]+(?:\.[A-Za-z0-9_$%-]+)+`;
/** A literal first argument of a translate call: t, $t, te, tm, translateFallback (also as a method). */
const LOOKUP_CALL = new RegExp(String.raw`(?<![\w$])(?:\$t|t|te|tm|translateFallback)\(\s*(['"\`])(${KEY_TEXT})\1`, 'g');
/** A literal value of a key property, such as `titleKey: 'navigation.live'`. */
const KEY_PROPERTY = new RegExp(String.raw`\b\w*Key\s*:\s*(['"\`])(${KEY_TEXT})\1`, 'g');
const STRING_LITERAL = new RegExp(String.raw`(['"\`])(${KEY_TEXT})\1`, 'g');

/** One literal lookup: the key, the file and where in it. */
interface KeyUse {
  key: string;
  file: string;
  where: string;
}

/**
 * The keys the code looks up literally, each use. Arguments of translate calls and key properties count whatever
 * they name (toolkit texts under "$vuetify." aside); any other literal counts when its first two segments name a
 * namespace and a member of its Turkish tree, so that permission codes and topic names are left alone.
 */
function lookedUpKeys(options: TextCheckOptions, knows: (prefix: string) => boolean): KeyUse[] {
  const uses: KeyUse[] = [];
  const namespaces = new Set([...options.namespaces, ERRORS]);
  for (const root of options.sourceRoots) {
    for (const file of sourceFiles(root)) {
      const code = readFileSync(file, 'utf8');
      const seen = new Set<string>();
      const take = (key: string, index: number) => {
        if (key.startsWith('$vuetify.') || seen.has(key)) return;
        seen.add(key);
        uses.push({ key, file, where: `${path.relative(process.cwd(), file)}:${code.slice(0, index).split('\n').length}` });
      };
      for (const match of code.matchAll(LOOKUP_CALL)) take(match[2], match.index);
      for (const match of code.matchAll(KEY_PROPERTY)) {
        if (namespaces.has(match[2].split('.')[0])) take(match[2], match.index);
      }
      for (const match of code.matchAll(STRING_LITERAL)) {
        const [namespace, member] = match[2].split('.');
        if (namespaces.has(namespace) && knows(`${namespace}.${member}`)) take(match[2], match.index);
      }
    }
  }
  return uses;
}

/** The feature module a file belongs to: the first folder below the features folder. */
function featureOf(loading: NamespaceLoading, file: string): string | undefined {
  const inside = path.relative(loading.featuresRoot, file);
  return inside.startsWith('..') || path.isAbsolute(inside) ? undefined : inside.split(path.sep)[0];
}

/** The feature modules whose index a feature module's code imports. */
function importedFeatures(loading: NamespaceLoading, feature: string): Set<string> {
  const imported = new Set<string>();
  const specifier = /(?:\bfrom|\bimport)\s*\(?\s*(['"])(\.[^'"]*)\1/g;
  for (const file of sourceFiles(path.join(loading.featuresRoot, feature))) {
    for (const match of readFileSync(file, 'utf8').matchAll(specifier)) {
      const target = featureOf(loading, path.resolve(path.dirname(file), match[2]));
      if (target && target !== feature) imported.add(target);
    }
  }
  return imported;
}

/**
 * Every key the code looks up is in a namespace that is loaded where it is looked up: a feature module's
 * code may use the start's, the frame's and its module's namespaces, which hold those of every module whose
 * index it imports; the code outside the modules only the start's and the frame's. Error texts are loaded
 * with every screen.
 */
function checkNamespaceLoading(options: TextCheckOptions, loading: NamespaceLoading, uses: readonly KeyUse[], faults: string[]): void {
  const known = new Set(options.namespaces);
  const lists: [string, readonly string[]][] = [
    ['the start', loading.start],
    ['the frame', loading.frame],
    ...Object.entries(loading.features).map(([feature, list]): [string, readonly string[]] => [`the pages of "${feature}"`, list]),
  ];
  for (const [owner, list] of lists)
    for (const namespace of list) if (!known.has(namespace)) faults.push(`${owner}: loads "${namespace}", which is no namespace`);
  const everywhere = new Set([...loading.start, ...loading.frame, ERRORS]);
  const features = existsSync(loading.featuresRoot)
    ? readdirSync(loading.featuresRoot, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name)
    : [];
  for (const feature of features) {
    const own = loading.features[feature];
    if (!own) {
      faults.push(`features/${feature}: no namespaces are named for its pages`);
      continue;
    }
    for (const imported of importedFeatures(loading, feature)) {
      const lacking = (loading.features[imported] ?? []).filter((namespace) => !own.includes(namespace) && !everywhere.has(namespace));
      if (lacking.length > 0)
        faults.push(`features/${feature}: imports features/${imported}, but its pages do not load ${lacking.map((name) => `"${name}"`).join(', ')}`);
    }
  }
  for (const { key, file, where } of uses) {
    const namespace = key.split('.')[0];
    if (everywhere.has(namespace) || !known.has(namespace)) continue;
    const feature = featureOf(loading, file);
    if (feature === undefined) faults.push(`${where}: looks up ${key}, but "${namespace}" is loaded only with a feature module's pages`);
    else if (loading.features[feature] && !loading.features[feature].includes(namespace)) {
      faults.push(`${where}: looks up ${key}, but the pages of "${feature}" do not load "${namespace}"`);
    }
  }
}

/** A literal code as the first argument of a `new ServiceError(...)`; a code built at run time is not checked. */
const SERVICE_ERROR_CODE = /\bnew\s+ServiceError\(\s*(['"`])([A-Za-z0-9_]+)\1/g;

const at = (file: string, source: string, index: number) => `${path.relative(process.cwd(), file)}:${source.slice(0, index).split('\n').length}`;

/** The codes the host may send, each with where it is named first. */
function sentCodes(options: TextCheckOptions): Map<string, string> {
  const found = new Map<string, string>();
  for (const code of options.hostCodes ?? []) found.set(code, 'the host');
  for (const root of options.hostRoots) {
    for (const file of sourceFiles(root)) {
      const source = readFileSync(file, 'utf8');
      for (const match of source.matchAll(SERVICE_ERROR_CODE)) {
        if (!found.has(match[2])) found.set(match[2], at(file, source, match.index));
      }
    }
  }
  return found;
}

/** A literal code of an error the interface makes itself: `new ApiError({ …, code: '<code>'`. */
const API_ERROR_CODE = /\bnew\s+ApiError\(\s*\{[^}]*?\bcode\s*:\s*(['"`])([A-Za-z0-9_]+)\1/g;

/** The codes the interface gives its own failures, each with where it is named first. */
function thrownCodes(options: TextCheckOptions): Map<string, string> {
  const found = new Map<string, string>();
  for (const root of options.sourceRoots) {
    for (const file of sourceFiles(root)) {
      const source = readFileSync(file, 'utf8');
      for (const match of source.matchAll(API_ERROR_CODE)) {
        if (!found.has(match[2])) found.set(match[2], at(file, source, match.index));
      }
    }
  }
  return found;
}

/** A whole literal that could be an error code. */
const CODE_LITERAL = /(['"`])([A-Za-z][A-Za-z0-9_]*)\1/g;
/** The text literal an uncoded error is made with. */
const PLAIN_ERROR = /\bnew\s+Error\(\s*(['"`])((?:\\.|(?!\1)[^\\])*)\1/g;

/**
 * The codes the code names as whole literals (a `new ServiceError('…'`, a `code: '…'` of a `new ApiError({`, a
 * table of codes); and every uncoded error made with a Turkish message is a fault.
 */
function scanSources(options: TextCheckOptions, faults: string[]): Set<string> {
  const named = new Set<string>(options.hostCodes ?? []);
  for (const root of [...options.hostRoots, ...options.sourceRoots]) {
    for (const file of sourceFiles(root)) {
      const source = readFileSync(file, 'utf8');
      for (const match of source.matchAll(CODE_LITERAL)) named.add(match[2]);
      for (const match of source.matchAll(PLAIN_ERROR)) {
        if (TURKISH_LETTERS.test(match[2])) faults.push(`${at(file, source, match.index)}: an error without a code throws a Turkish message`);
      }
    }
  }
  return named;
}

export function checkTexts(options: TextCheckOptions): TextCheckReport {
  const faults: string[] = [];
  const listed: string[] = [];

  const folders = existsSync(options.messagesRoot)
    ? readdirSync(options.messagesRoot, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name)
    : [];
  for (const folder of folders) if (!options.locales.includes(folder)) faults.push(`${folder}: a message folder of no interface locale`);
  const errorFiles = existsSync(options.errorsRoot) ? readdirSync(options.errorsRoot) : [];
  for (const file of errorFiles) if (!options.locales.some((locale) => `${locale}.json` === file)) faults.push(`errors/${file}: not a locale's table`);

  const messages = new Map(options.locales.map((locale) => [locale, readMessages(options, locale, faults)]));
  const errors = new Map(options.locales.map((locale) => [locale, readErrors(options, locale, faults)]));
  compareLocales(messages, 'messages', SOURCE, SOURCE, faults, true);
  const errorCounts = checkErrorCoverage(errors, options.errorCodes, scanSources(options, faults), faults);
  checkErrorTexts(errors, options.errorCodes, faults);

  const turkish = new Map([...(messages.get(SOURCE) ?? []), ...(errors.get(SOURCE) ?? [])]);
  const prefixes = new Set([...turkish.keys()].map((key) => key.split('.').slice(0, 2).join('.')));
  const uses = lookedUpKeys(options, (prefix) => prefixes.has(prefix));
  const reported = new Set<string>();
  for (const { key, where } of uses) {
    if (turkish.has(key) || reported.has(key)) continue;
    reported.add(key);
    faults.push(`${where}: looks up ${key}, which Turkish does not hold as a text`);
  }
  if (options.loading) checkNamespaceLoading(options, options.loading, uses, faults);

  for (const [code, where] of sentCodes(options)) {
    if (!errors.get(ENGLISH)?.has(errorKey(code))) faults.push(`${where}: sends error code ${code}, which the errors catalogue lacks`);
  }
  for (const [code, where] of thrownCodes(options)) {
    if (!(options.errorCodes.untexted ?? []).includes(code) && !errors.get(ENGLISH)?.has(errorKey(code))) {
      faults.push(`${where}: throws error code ${code}, which the errors catalogue lacks`);
    }
  }

  checkWriting(messages, options, faults);
  checkTreeSizes(messages.get(SOURCE) ?? new Map<string, string>(), options.keyTreeSizes ?? [], faults);
  checkEnglishCopyCounts(messages, options.englishCopyCounts ?? [], faults);
  const englishTexts = new Map([...(messages.get(ENGLISH) ?? []), ...(errors.get(ENGLISH) ?? [])]);
  checkTurkishLiterals(options, turkishOnlyTexts(turkish, englishTexts, options.names ?? NAMES), faults);
  for (const copy of [...englishCopies(messages, options), ...englishCopies(errors, options)]) (options.englishCopiesAreFaults ? faults : listed).push(copy);
  return { faults, listed, errorCounts };
}

export function repositoryTextOptions(root = repositoryRoot(import.meta.url)): TextCheckOptions {
  return {
    messagesRoot: path.join(root, 'interface', 'locales'),
    errorsRoot: path.join(root, 'locales', 'shared', 'errors'),
    sourceRoots: [path.join(root, 'interface')],
    hostRoots: [path.join(root, 'host'), path.join(root, 'bridge')],
    hostCodes: [new PayloadError('', '').code],
    literalRoots: [path.join(root, 'interface')],
    turkishData: TURKISH_DATA,
    repository: root,
    cognates: COGNATES,
    keptEnglish: KEPT_ENGLISH,
    keyTreeSizes: KEY_TREE_SIZES,
    englishCopyCounts: ENGLISH_COPY_COUNTS,
    englishCopiesAreFaults: true,
    locales: UI_LOCALE_CODES,
    namespaces: MESSAGE_NAMESPACES,
    loading: {
      featuresRoot: path.join(root, 'interface', 'features'),
      start: START_NAMESPACES,
      frame: FRAME_NAMESPACES,
      features: FEATURE_NAMESPACES,
    },
    errorCodes: {
      base: BASE_ERROR_CODES,
      later: LATER_ERROR_CODES,
      agency: AGENCY_LINK_ERROR_CODES,
      fullTables: FULL_TABLE_LOCALES,
      valueEnding: VALUE_ENDING_CODES,
      sameInBothChinese: SAME_IN_BOTH_CHINESE,
      untexted: UNTEXTED_CODES,
    },
  };
}

/** The error tables' codes by locale and kind, one line a locale. */
function countTable(counts: Record<string, ErrorTableCount>): string[] {
  const kinds: (keyof ErrorTableCount)[] = ['base', 'later', 'agency', 'app'];
  const width = Math.max(...Object.keys(counts).map((locale) => locale.length), 'locale'.length);
  const row = (first: string, cells: (string | number)[]) => [first.padEnd(width), ...cells.map((cell) => String(cell).padStart(6))].join(' ');
  return [
    row('locale', kinds),
    ...Object.entries(counts).map(([locale, count]) =>
      row(
        locale,
        kinds.map((kind) => count[kind]),
      ),
    ),
  ];
}

function main(): void {
  const { faults, listed, errorCounts } = checkTexts(repositoryTextOptions());
  for (const line of listed) console.warn(`warning: ${line}`);
  for (const line of countTable(errorCounts)) console.log(line);
  for (const line of faults) console.error(`fault: ${line}`);
  console.log(`texts: ${faults.length} fault(s), ${listed.length} text(s) the same as English`);
  if (faults.length > 0) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
