import { describe, expect, it } from 'vitest';
import { captureRuns } from './liveCollecting';

describe('live collection lock', () => {
  it.each([
    [{ state: 'starting' }, true],
    [{ state: 'waiting' }, true],
    [{ state: 'capturing' }, true],
    [{ state: 'stalled' }, true],
    [{ state: 'login_required' }, true],
    [{ state: 'error' }, true],
    [{ state: 'idle' }, false],
    [{ state: 'ended' }, false],
    [{ state: 'offline' }, false],
    [null, false],
    [{}, false],
  ])('capture status %j runs: %s', (status, runs) => {
    expect(captureRuns(status)).toBe(runs);
  });
});
