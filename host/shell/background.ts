// The colour a page shows before its document paints, for the shell's windows and the partitions'.
import type { CDPSession } from 'puppeteer-core';

/** Sets the page's default background from a "#rrggbb" colour; any other text leaves it as it is. */
export async function setDefaultBackground(session: CDPSession, color: string | undefined): Promise<void> {
  const hex = color === undefined ? undefined : /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex === undefined) return;
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  await session.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: channel(0), g: channel(2), b: channel(4), a: 1 } });
}
