// `npm start`: the desktop host of an unpackaged run. Without configured peers it starts the local
// stand-ins with a demo account and points the build settings at them. Never shipped.
import path from 'node:path';
import { isBackendConfigured, startHost, type BuildSettingsSource } from '../../host/app';
import { startStandins } from '../standins';

const standinSettings: BuildSettingsSource = async () => {
  const standins = await startStandins({ demo: true });
  if (standins.demo) {
    console.log(`[Vorlund] No backend configured: using local stand-ins. Demo sign-in: ${standins.demo.email} / ${standins.demo.password}`);
  }
  return standins.settings;
};

startHost({
  interfaceRoot: path.resolve('dist', 'desktop'),
  chromiumPath: process.env.VL_CHROMIUM || undefined,
  buildSettings: isBackendConfigured() ? undefined : standinSettings,
}).catch((error: unknown) => {
  console.error('[main] start-up failed', error);
  process.exit(1);
});
