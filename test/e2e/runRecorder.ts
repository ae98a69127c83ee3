// The runs the rule engine asks the host's step runner for, over the real bridge.
import { vi } from 'vitest';
import type { RunActionRequest } from '../../bridge';
import { AutomationRuntimeService } from '../../host/automation';

/**
 * Records every request the step runner receives, each passed on to the runner unchanged, into the list it gives;
 * `vi.restoreAllMocks()` ends the recording.
 */
export function recordRuns(): RunActionRequest[] {
  const runs: RunActionRequest[] = [];
  const runAction = AutomationRuntimeService.prototype.runAction;
  vi.spyOn(AutomationRuntimeService.prototype, 'runAction').mockImplementation(function (this: AutomationRuntimeService, request, call) {
    runs.push(request as RunActionRequest);
    return runAction.call(this, request, call);
  });
  return runs;
}
