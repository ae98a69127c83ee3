// What `npm start` prints once the window has booted: where the demo's stand-ins run and how the demo
// streamer's settings already name them, under the names the interface gives their sections, and the demo
// sign-ins last; the same lines are kept in a file, so that they can be found again once the trace has moved on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_GAMES, DEMO_HELLO_COMMAND, type Standins } from '../standins';

/** A text of the interface by its key ("integrations.sections.obs.title"). */
export type TextOf = (key: string) => string;

/** "Integrations → <section>", as the menu and the page's section list read. */
export const underIntegrations = (text: TextOf, section: string): string => `${text('navigation.pages.integrations')} → ${section}`;

/** The lines of the start output, each without the product label. */
export function demoNotes({ backend, gameServers, voicemod, apps, obs, streamerBot, tiktok, quib, depot, demo, demoStaff }: Standins, text: TextOf): string[] {
  const under = (key: string) => underIntegrations(text, text(key));
  const notes: string[] = [];
  if (backend) notes.push(`No backend configured: local stand-ins serve the backend and its approval page at ${backend.url}`);
  const rcon = gameServers?.source;
  if (rcon)
    notes.push(
      `Source RCON stand-in at ${rcon.host}:${rcon.port}, password ${rcon.password}: saved as a server under ${under('integrations.gameServers.title')}`,
    );
  if (obs) notes.push(`OBS WebSocket stand-in at ${obs.url}, password ${obs.password}: filled in under ${under('integrations.sections.obs.title')}`);
  if (streamerBot)
    notes.push(
      `Streamer.bot stand-in at ${streamerBot.url}, password ${streamerBot.password}: filled in under ${under('integrations.sections.streamerbot.title')}`,
    );
  if (voicemod)
    notes.push(
      `Voicemod stand-in on port ${voicemod.port}, client key ${voicemod.clientKey}: filled in under ${under('integrations.sections.voicemod.title')}`,
    );
  if (apps) notes.push(`App stand-in at ${apps.url}, access key ${apps.accessKey}: filled in under ${under('integrations.sections.thirdparty.title')}`);
  if (tiktok)
    notes.push(
      `TikTok stand-in: the demo streamer @vorlund_demo is live, with a gift, likes, a comment, a join or a follow every second; now and then a viewer says "${DEMO_HELLO_COMMAND}"`,
    );
  if (depot)
    notes.push(
      `Depot stand-in at ${depot.url}: ${DEMO_GAMES.map((game) => game.name).join(' and ')} (${text('navigation.games')}) install from it and run here, each in a window of its own that shows the stream and the actions of its saved interactions`,
    );
  if (quib) notes.push(`Speech gateway stand-in at ${quib.url}: the demo streamer's chosen comments are read aloud in the window`);
  if (demo) notes.push(`Demo sign-in: ${demo.email} / ${demo.password} (in the window, or on the approval page that "Continue with Google" opens)`);
  if (demoStaff)
    notes.push(`Demo staff sign-in: ${demoStaff.email} / ${demoStaff.password} (staff: the back office under "${text('navigation.groups.staff')}")`);
  return notes;
}

/** A new private folder of one demo start under `root` (the system's temporary folder). */
export function demoFolder(root = os.tmpdir()): string {
  return fs.mkdtempSync(path.join(root, 'vorlund-demo-'));
}

/** Writes the notes into the start's folder and gives the file's path. */
export function keepNotes(notes: readonly string[], folder: string): string {
  const file = path.join(folder, 'sign-in.txt');
  fs.writeFileSync(file, `${notes.join('\n')}\n`, { mode: 0o600 });
  return file;
}
