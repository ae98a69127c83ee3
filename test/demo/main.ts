// `npm start`: the desktop host of an unpackaged run. Without configured peers it starts the local
// stand-ins with a demo account and points the build settings at them; once the window has left its
// boot screen (the boot's bridge traces are out by then) it prints where they run and the demo
// sign-in, so that is the start's last word. Never shipped.
import { isBackendConfigured, runHost, type BuildSettingsSource, type HostHandle } from '../../host/app';
import { startStandins, type Standins } from '../standins';

/** True in the main window once the interface has booted: the shell shows a page or the sign-in screen. */
const BOOTED = `document.readyState === 'complete' && document.querySelector('#vorlund-launcher') !== null && document.querySelector('[data-layout="initializing"]') === null`;
const BOOT_WAIT_MS = 30_000;
const POLL_MS = 100;

let standins: Standins | undefined;
const standinSettings: BuildSettingsSource = async () => {
  standins = await startStandins({ demo: true });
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
  buildSettings: isBackendConfigured() ? undefined : standinSettings,
  partitionNetwork: () => standins?.tiktok?.network,
});
if (host && standins?.backend && standins.demo) {
  await booted(host);
  console.log(`[Vorlund] No backend configured: local stand-ins serve the backend and its approval page at ${standins.backend.url}`);
  const rcon = standins.gameServers?.source;
  if (rcon) console.log(`[Vorlund] Source RCON stand-in (a game server to add under Integrations): ${rcon.host}:${rcon.port}, password ${rcon.password}`);
  const { obs, streamerBot } = standins;
  const { voicemod, apps } = standins;
  if (voicemod) console.log(`[Vorlund] Voicemod stand-in (Integrations → Voicemod): port ${voicemod.port}, clientKey ${voicemod.clientKey}`);
  if (apps) console.log(`[Vorlund] App stand-in (Integrations → Apps): ${apps.url}, access key ${apps.accessKey}`);
  if (obs) console.log(`[Vorlund] OBS WebSocket stand-in (Integrations → OBS): ${obs.url}, password ${obs.password}`);
  if (streamerBot) console.log(`[Vorlund] Streamer.bot stand-in (Integrations → Streamer.bot): ${streamerBot.url}, password ${streamerBot.password}`);
  if (standins.tiktok) console.log('[Vorlund] TikTok stand-in: the demo streamer @vorlund_demo is live, with a gift, likes, a comment or a join every second');
  console.log(`[Vorlund] Demo sign-in: ${standins.demo.email} / ${standins.demo.password} (in the window, or on the approval page that "Continue with Google" opens)`);
}
