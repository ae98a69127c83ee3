/*
 * Pins down which differences between two file lists give them different signatures: order, state,
 * public link and length.
 */
import { describe, expect, it } from 'vitest';
import { mediaListSignature } from './fileManager';

/**
 * A null link must be passed explicitly, because leaving the argument out gives the default
 * address built from the id.
 */
const file = (id: number, state = 'READY', publicLink: string | null = `https://cdn.test/${id}`) => ({ id, state, publicLink });

describe('mediaListSignature', () => {
  it.each([
    ['the same files in the same order', [file(1), file(2)], [file(1), file(2)], true],
    ['another order', [file(1), file(2)], [file(2), file(1)], false],
    ['a changed state', [file(1, 'PROCESSING')], [file(1, 'READY')], false],
    ['a link that appears', [file(1, 'READY', null)], [file(1)], false],
    ['one file more', [file(1)], [file(1), file(2)], false],
  ])('%s: equal %s', (_case, a, b, equal) => {
    expect(mediaListSignature(a) === mediaListSignature(b)).toBe(equal);
  });

  it('writes a missing link as empty text', () => {
    expect(mediaListSignature([file(7, 'READY', null), file(8)])).toBe('7:READY:|8:READY:https://cdn.test/8');
  });
});
