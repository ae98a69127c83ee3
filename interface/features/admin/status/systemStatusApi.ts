// The backend's health probe of the system status page.
import { isRecord } from '../../../../bridge';
import { httpApiClient } from '../../../core/http';

/** The probe's own time limit, instead of the client's usual one. */
export const HEALTH_TIMEOUT_MS = 10_000;

export interface BackendHealth {
  ok: boolean;
  /** Whole milliseconds from the start of the probe to its outcome, whatever it was. */
  latencyMs: number;
}

export const systemStatusApi = {
  /** Never fails: an error status, a time-out, a network failure or a status other than "UP" give `ok` false. */
  async corvexHealth(): Promise<BackendHealth> {
    const started = performance.now();
    let ok = false;
    try {
      const { data } = await httpApiClient.get('/actuator/health', { timeout: HEALTH_TIMEOUT_MS });
      ok = isRecord(data) && data.status === 'UP';
    } catch {
      ok = false;
    }
    return { ok, latencyMs: Math.round(performance.now() - started) };
  },
};
