// The action icon list of a game: the accepted picture types, merging an upload and the map the settings
// panel reads.
import type { ActionIcon } from './adminGameApi';

/** The picture types the icon picker offers. */
export const ACTION_ICON_ACCEPT = 'image/png,image/webp,image/jpeg';

let collator: Intl.Collator | undefined;

/** The list with `icon` replacing any icon of its action, sorted by action id. */
export function withIcon(icons: readonly ActionIcon[], icon: ActionIcon): ActionIcon[] {
  collator ??= new Intl.Collator();
  const compare = collator.compare.bind(collator);
  return [...icons.filter((entry) => entry.actionId !== icon.actionId), icon].sort((a, b) => compare(a.actionId, b.actionId));
}

/** Action id to picture address, every stored icon included. */
export function actionIconMap(icons: readonly ActionIcon[]): Record<string, string> {
  return Object.fromEntries(icons.map((icon) => [icon.actionId, icon.url]));
}
