// The automation feature's sign-in and sign-out: in the desktop app one rule engine on the live-event bus
// and the viewer-team cache; at sign-out both stop and the store is emptied.
import { useRuntimeStore } from '../../core/runtime';
import { liveEventBus } from '../live';
import { AutomationRuleEngine, viewerTeams } from './engine';
import { useAutomationStore } from './stores';

let running: { engine: AutomationRuleEngine; stop: () => void } | null = null;

/** The running engine, for diagnostics and tests. */
export function activeRuleEngine(): AutomationRuleEngine | null {
  return running?.engine ?? null;
}

export function startAutomation(): void {
  if (running || !useRuntimeStore().isDesktop) return;
  const engine = new AutomationRuleEngine();
  const unsubscribe = liveEventBus.on((event) => void engine.handle(event));
  const stopTeams = viewerTeams.start();
  running = {
    engine,
    stop: () => {
      unsubscribe();
      stopTeams();
      engine.stop();
    },
  };
}

export function stopAutomation(): void {
  running?.stop();
  running = null;
  useAutomationStore().reset();
}
