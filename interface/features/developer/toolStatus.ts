// The status chip and the list choices of the tool panels of the console.

export interface ConnectionChip {
  color: string;
  text: string;
}

/** Neutral while unknown, the error colour when disconnected, else the success colour with `detail` or the connected text. */
export function connectionChip(connected: boolean | null, detail: string | null, t: (key: string) => string): ConnectionChip {
  if (connected === null) return { color: 'default', text: t('developer.common.unknown') };
  if (!connected) return { color: 'error', text: t('developer.common.disconnected') };
  return { color: 'success', text: detail ?? t('developer.common.connected') };
}

/** The choices of a listed tool item: its id, its name and its group under it. */
export function choicesOf(items: readonly { id: string; name: string; group?: string | null }[]) {
  return items.map((item) => ({ value: item.id, title: item.name, subtitle: item.group ?? '' }));
}

/** The chosen id when it is still listed, else the first item's, else null. */
export function keptChoice(items: readonly { id: string }[], chosen: string | null): string | null {
  return items.some((item) => item.id === chosen) ? chosen : (items[0]?.id ?? null);
}
