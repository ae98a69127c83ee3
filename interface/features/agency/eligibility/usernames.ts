// The names of a pasted batch: split at runs of blanks, commas and semicolons, the first of each repeat kept
// in order (a set keeps the order of first insertion). Letter case counts; a leading "@" stays as typed. A
// piece needs no trimming: every character that trimming removes is a separator here; only the text's ends
// leave empty pieces.
const SEPARATORS = /[\s,;]+/;

export function parseUsernames(text: string): string[] {
  const names = new Set(text.split(SEPARATORS));
  names.delete('');
  return [...names];
}
