// The automation feature's sign-in and sign-out: in the desktop app one rule engine on the live-event bus
// and the viewer-team cache; at sign-out both stop and the store is emptied.
import { useRuntimeStore } from '../../core/runtime';
import { AutomationRuleEngine, viewerTeams } from './engine';
import { useAutomationStore } from './stores';
import { liveEventBus, type LiveEvent } from '../../core/live';

/** Stops the running engine and cache; null while none runs. */
let stopRunning: (() => void) | null = null;

/** Starts the engine; `earlier` are live events that came before it, handled first in their order. */
export function startAutomation(earlier: readonly LiveEvent[] = []): void {
  if (stopRunning || !useRuntimeStore().isDesktop) return;
  const engine = new AutomationRuleEngine();
  for (const event of earlier) void engine.handle(event);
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
