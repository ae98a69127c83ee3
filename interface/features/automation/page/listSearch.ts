// The search of the action and rule lists: blanks around the text removed, letter case ignored.

/** The needle of a search text; a cleared field (null) searches for nothing. */
export function needleOf(search: string | null | undefined): string {
  return (search ?? '').trim().toLocaleLowerCase();
}

/** True when any of the texts holds the needle; an empty needle lets everything pass. */
export function matches(needle: string, texts: readonly string[]): boolean {
  return needle === '' || texts.some((text) => text.toLocaleLowerCase().includes(needle));
}

/** A list shows its search field only above this many records. */
export const SEARCH_FROM = 3;
