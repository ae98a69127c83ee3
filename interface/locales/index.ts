// The interface's message sets: one per locale, gathered from the locale's folder with one file per
// namespace. The build compiles every file (build/messages.ts), so a set holds compiled messages, and
// puts each locale's files in one chunk of their own.

import { MESSAGE_NAMESPACES, type MessageNamespace } from './namespaces';

export { MESSAGE_NAMESPACES } from './namespaces';
export type { MessageNamespace } from './namespaces';

/** A namespace's key tree: texts (compiled) under nested records. */
export type MessageTree = { [key: string]: unknown };

export type LocaleMessages = Record<MessageNamespace, MessageTree>;

const files = import.meta.glob<MessageTree>('./*/*.json', { import: 'default' });

/** One locale's set, loaded on first use: the namespace files of its folder, in namespace order. */
export async function loadMessageSet(locale: string): Promise<LocaleMessages> {
  const trees = await Promise.all(
    MESSAGE_NAMESPACES.map((namespace) => {
      const load = files[`./${locale}/${namespace}.json`];
      if (!load) throw new Error(`Missing message file ${locale}/${namespace}.json`);
      return load();
    }),
  );
  return Object.fromEntries(MESSAGE_NAMESPACES.map((namespace, index) => [namespace, trees[index]])) as LocaleMessages;
}
