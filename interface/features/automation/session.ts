// The automation feature's sign-in and sign-out: in the desktop app one rule engine on the live-event bus
// and the viewer-team cache; at sign-out both stop and the store is emptied.
import { useRuntimeStore } from '../../core/runtime';
import { liveEventBus } from '../live';
import { AutomationRuleEngine, viewerTeams } from './engine';
import { useAutomationStore } from './stores';

/** Stops the running engine and cache; null while none runs. */
let stopRunning: (() => void) | null = null;

export function startAutomation(): void {
  if (stopRunning || !useRuntimeStore().isDesktop) return;
  const engine = new AutomationRuleEngine();
  const unsubscribe = liveEventBus.on((event) => void engine.handle(event));
  const stopTeams = viewerTeams.start();
  stopRunning = () => {
    unsubscribe();
    stopTeams();
    engine.stop();
  };
}

export function stopAutomation(): void {
  stopRunning?.();
  stopRunning = null;
  useAutomationStore().reset();
}
