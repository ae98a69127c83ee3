// The interface's message sets: one per locale, gathered from the locale's folder with one file per
// namespace. The build compiles every file (build/messages.ts), so a set holds compiled messages.

import { MESSAGE_NAMESPACES, type MessageNamespace } from './namespaces';

export { MESSAGE_NAMESPACES } from './namespaces';
export type { MessageNamespace } from './namespaces';

/** A namespace's key tree: texts (compiled) under nested records. */
export type MessageTree = { [key: string]: unknown };

export type LocaleMessages = Record<MessageNamespace, MessageTree>;

const files = import.meta.glob<MessageTree>('./*/*.json', { eager: true, import: 'default' });

/** One locale's set: the namespace files of its folder, in namespace order. */
function assemble(folder: string): LocaleMessages {
  const set = {} as LocaleMessages;
  for (const namespace of MESSAGE_NAMESPACES) {
    const tree = files[`./${folder}/${namespace}.json`];
    if (!tree) throw new Error(`Missing message file ${folder}/${namespace}.json`);
    set[namespace] = tree;
  }
  return set;
}

export const tr = assemble('tr');
export const en = assemble('en');
export const de = assemble('de');
export const fr = assemble('fr');
export const es = assemble('es');
export const pt = assemble('pt');
export const ru = assemble('ru');
export const ar = assemble('ar');
export const zhHans = assemble('zh-Hans');
export const zhHant = assemble('zh-Hant');
export const ja = assemble('ja');
export const ko = assemble('ko');
export const vi = assemble('vi');
export const id = assemble('id');
