// What a thread hands down to its chunks and entries: which translations are shown, the toggle labels and
// the handlers of the entries' clicks.
import type { InjectionKey } from 'vue';
import type { ChatAttachment, ChatMessageItem } from '../../../kit';

export interface ThreadContext {
  shown(message: ChatMessageItem): boolean;
  readonly translateLabel: string;
  readonly originalLabel: string;
  toggle(message: ChatMessageItem): void;
  message(message: ChatMessageItem): void;
  file(attachment: ChatAttachment): void;
}

export const THREAD_CONTEXT: InjectionKey<ThreadContext> = Symbol('chat-thread');

/** Entries per chunk: a new list redraws only the chunks whose entries changed. */
export const CHUNK_SIZE = 50;

export interface ThreadChunk {
  /** Stable while the chunk covers the same place in the thread. */
  key: number;
  entries: readonly ChatMessageItem[];
}

/**
 * Splits a thread into chunks whose places stay put when older entries are put in front: `origin` is the
 * index of the entry that began chunk 0 the last time (found again by its id), so earlier entries fill
 * chunks -1, -2, … A chunk whose entries are the same objects as before is handed on unchanged.
 */
export function chunkThread(
  messages: readonly ChatMessageItem[],
  previous: ReadonlyMap<number, ThreadChunk>,
  originId: number | string | undefined,
): { chunks: ThreadChunk[]; byKey: Map<number, ThreadChunk>; originId: number | string | undefined } {
  let origin = originId === undefined ? -1 : messages.findIndex((message) => message.id === originId);
  if (origin < 0) origin = 0;
  const chunks: ThreadChunk[] = [];
  const byKey = new Map<number, ThreadChunk>();
  const first = 0 - Math.ceil(origin / CHUNK_SIZE);
  for (let key = first; origin + key * CHUNK_SIZE < messages.length; key += 1) {
    const start = Math.max(origin + key * CHUNK_SIZE, 0);
    const end = Math.min(origin + (key + 1) * CHUNK_SIZE, messages.length);
    const before = previous.get(key);
    const same = before !== undefined && before.entries.length === end - start && before.entries.every((entry, index) => entry === messages[start + index]);
    const chunk = same ? before : { key, entries: messages.slice(start, end) };
    chunks.push(chunk);
    byKey.set(key, chunk);
  }
  return { chunks, byKey, originId: messages[origin]?.id };
}
