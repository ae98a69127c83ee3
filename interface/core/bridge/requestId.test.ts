import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRequestId } from '.';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('createRequestId', () => {
  it('is a random UUID where the platform offers one', () => {
    const ids = new Set([createRequestId(), createRequestId()]);
    expect(ids.size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('builds a version-4 UUID from getRandomValues where randomUUID is missing (no secure context)', () => {
    const random = vi.spyOn(Math, 'random');
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) });
    expect(createRequestId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0) });
    expect(createRequestId()).toBe('00000000-0000-4000-8000-000000000000');
    expect(random).not.toHaveBeenCalled();
  });
});
