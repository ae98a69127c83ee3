// The interface's message sets: one per locale, a file per namespace in the locale's folder. The build
// compiles every file (build/messages.ts) and puts each in a chunk of its own, so a screen loads the
// namespaces it shows and no others.
import turkishGaps from 'virtual:vorlund-message-gaps';
import type { MessageNamespace } from './namespaces';

export { FEATURE_NAMESPACES, FRAME_NAMESPACES, MESSAGE_NAMESPACES, START_NAMESPACES } from './namespaces';
export type { MessageNamespace } from './namespaces';

/** A namespace's key tree: texts (compiled) under nested records. */
export type MessageTree = { [key: string]: unknown };

export type LocaleMessages = Record<MessageNamespace, MessageTree>;

const files = import.meta.glob<MessageTree>('./*/*.json', { import: 'default' });

/** One locale's key tree of one namespace. */
export function loadNamespace(locale: string, namespace: MessageNamespace): Promise<MessageTree> {
  const load = files[`./${locale}/${namespace}.json`];
  return load ? load() : Promise.reject(new Error(`Missing message file ${locale}/${namespace}.json`));
}

/** True when a locale's file of a namespace lacks keys that the Turkish one holds, as the build found. */
export function lacksTurkishKeys(locale: string, namespace: MessageNamespace): boolean {
  return turkishGaps[locale]?.includes(namespace) ?? false;
}
