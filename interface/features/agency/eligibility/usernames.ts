// The names of a pasted batch: split at runs of blanks, commas and semicolons, the first of each repeat kept
// in order. Letter case counts; a leading "@" stays as typed.
const SEPARATORS = /[\s,;]+/;

export function parseUsernames(text: string): string[] {
  const names = new Set<string>();
  for (const piece of text.split(SEPARATORS)) {
    const name = piece.trim();
    if (name !== '') names.add(name);
  }
  return [...names];
}
