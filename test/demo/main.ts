// `npm start`: the desktop host of an unpackaged run. Without configured peers it starts the local
// stand-ins with the demo accounts and points the build settings at them; once the window has left its
// boot screen (the boot's bridge traces are out by then) it prints where they run and the demo
// sign-ins, so they are the start's last word; the first lines name the file that keeps them. Like its
// stand-ins, such a start is a first start: the window's profile, the game folders and that file live in the
// start's own folder, which goes whole with the process however it ends (window closed, Ctrl+C, TERM), the
// games it started that still run ended first. One demo runs per checkout and home: a second start hands over
// to it and ends. Never shipped.
import fs from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../../build/repository.ts';
import { isBackendConfigured, runHost, type BuildSettingsSource, type HostHandle } from '../../host/app';
import { createHostSystem } from '../../host/platform';
import { startStandins, type Standins } from '../standins';
import integrations from '../../interface/locales/en/integrations.json';
import navigation from '../../interface/locales/en/navigation.json';
import { demoInstanceFolder } from './instance';
import { endLaunched, recordingLaunches, type Launch } from './leftovers';
import { demoFolder, demoNotes, keepNotes } from './notes';

/** True in the main window once the interface has booted: the shell shows a page or the sign-in screen. */
const BOOTED = `document.readyState === 'complete' && document.querySelector('#vorlund-launcher') !== null && document.querySelector('[data-layout="initializing"]') === null`;
const BOOT_WAIT_MS = 30_000;
const POLL_MS = 100;

/** The English interface texts the start output names sections by. */
const ENGLISH: Record<string, unknown> = { integrations, navigation };
const english = (key: string): string => String(key.split('.').reduce<unknown>((tree, name) => (tree as Record<string, unknown> | undefined)?.[name], ENGLISH));

let standins: Standins | undefined;
let notesFile = '';
const demo = !isBackendConfigured();
// The lock's folder before the start's own: a start refused one leaves nothing behind.
const singleInstanceFolder = demo ? demoInstanceFolder(repositoryRoot(import.meta.url)) : undefined;
const folder = demo ? demoFolder() : null;
const ownFolders = folder === null ? {} : { userDataPath: path.join(folder, 'window'), dataRoot: path.join(folder, 'data'), singleInstanceFolder };
// The programs the demo's games start, ended before the folder goes.
const launches: Launch[] = [];
const system = createHostSystem();
system.start = recordingLaunches(system.start, launches);
process.on('exit', () => {
  if (folder === null) return;
  endLaunched(launches);
  fs.rmSync(folder, { recursive: true, force: true });
});
const standinSettings: BuildSettingsSource = async () => {
  standins = await startStandins({ demo: true });
  if (folder !== null && standins.backend && standins.demo) {
    notesFile = keepNotes(demoNotes(standins, english), folder);
    console.log(`[Vorlund] The demo's addresses and sign-ins are kept in ${notesFile}`);
  }
  return standins.settings;
};

/** Resolves once the window has booted, has closed, or the wait is over. */
async function booted({ mainWindow }: HostHandle): Promise<void> {
  const deadline = Date.now() + BOOT_WAIT_MS;
  while (Date.now() < deadline && !mainWindow.isDestroyed()) {
    if (await mainWindow.page.evaluate<boolean>(BOOTED).catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

const host = await runHost({
  ...ownFolders,
  system,
  buildSettings: folder === null ? undefined : standinSettings,
  partitionNetwork: () => standins?.tiktok?.network,
  // The app windows reach the depot over HTTPS and the video sites under their own names.
  certificateSpkiList: () => [...(standins?.depot ? [standins.depot.spki] : []), ...(standins?.videoSites?.network.certificateSpkiList ?? [])],
  hostResolverRules: () => standins?.videoSites?.network.hostResolverRules,
  trustedCertificates: () => standins?.depot?.ca,
});
if (host && standins?.backend && standins.demo) {
  await booted(host);
  for (const note of demoNotes(standins, english)) console.log(`[Vorlund] ${note}`);
  console.log(`[Vorlund] These lines are kept in ${notesFile}`);
}
