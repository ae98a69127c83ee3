// The built interface's side of the shared key trees (build/messages.ts): a locale's module calls
// `messageRecord` with its file's shared key tree and its texts, and gets the record the message runtime
// reads. A text ships in the shortest form that gives back its syntax tree exactly:
// - a plain text as the string itself;
// - a text of words and placeholders as a list: a string for words, [name] for a named placeholder and a
//   number for a list placeholder;
// - plural forms of such texts as { p: [form, …] };
// - any other text as its syntax tree.

/** A key tree whose leaves number the texts, depth first. */
export type KeyTree = { [key: string]: KeyTree | number };

/** A record of compiled texts and records of them. */
export type MessageTree = { [key: string]: unknown };

type Part = string | number | [string];

/** The syntax tree the message compiler gives a plain text. */
export function plainTextTree(text: string): MessageTree {
  return { t: 0, b: { t: 2, i: [{ t: 3 }], s: text } };
}

function partsMessage(parts: readonly Part[]): MessageTree {
  return { t: 2, i: parts.map((part) => (typeof part === 'string' ? { t: 3, v: part } : typeof part === 'number' ? { t: 5, i: part } : { t: 4, k: part[0] })) };
}

/** The syntax tree of a shipped text. */
export function textTree(text: unknown): unknown {
  if (typeof text === 'string') return plainTextTree(text);
  if (Array.isArray(text)) return { t: 0, b: partsMessage(text as Part[]) };
  const forms = (text as { p?: Part[][] }).p;
  return forms ? { t: 0, b: { t: 1, c: forms.map(partsMessage) } } : text;
}

/** A locale's record from the shared key tree and its shipped texts; a key without a text, and a record left empty, are left out. */
export function messageRecord(keys: KeyTree, texts: readonly unknown[]): MessageTree {
  const record: MessageTree = {};
  for (const [name, leaf] of Object.entries(keys)) {
    if (typeof leaf === 'number') {
      const text = texts[leaf];
      if (text !== null && text !== undefined) record[name] = textTree(text);
    } else {
      const inner = messageRecord(leaf, texts);
      if (Object.keys(inner).length > 0) record[name] = inner;
    }
  }
  return record;
}
