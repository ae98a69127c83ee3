import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from '.';

describe('copyText', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['a clipboard that takes it', () => ({ clipboard: { writeText: () => Promise.resolve() } }), true],
    ['a refused clipboard', () => ({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } }), false],
    ['no clipboard', () => ({}), false],
  ])('answers for %s without failing', async (_, navigator, expected) => {
    vi.stubGlobal('navigator', navigator());
    await expect(copyText('https://overlay.example/x')).resolves.toBe(expected);
  });
});
