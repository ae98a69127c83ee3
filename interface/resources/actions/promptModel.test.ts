import { describe, expect, it } from 'vitest';
import type { PromptField } from '../definitions';
import { initialValues, promptAnswers, promptValid } from './promptModel';

const COUNT: PromptField = { key: 'count', type: 'number', required: true, default: 1, min: 1, max: 500 };

describe('action prompt rules', () => {
  it('opens with the defaults, null for a number and the empty text for the rest', () => {
    expect(initialValues([COUNT, { key: 'amount', type: 'number' }, { key: 'note', type: 'textarea' }, { key: 'day', type: 'date' }])).toEqual({
      count: 1,
      amount: null,
      note: '',
      day: '',
    });
  });

  it.each<[string, unknown, boolean]>([
    ['the default 1', 1, true],
    ['typed 12', '12', true],
    ['0, below the minimum', '0', false],
    ['501, above the maximum', '501', false],
    ['an emptied field', '', false],
    ['a text that is no number', '1e', false],
    ['blanks', '  ', false],
  ])('a required number from 1 to 500 with %s is valid: %s', (_case, value, valid) => {
    expect(promptValid([COUNT], { count: value })).toBe(valid);
  });

  it('lets an empty optional number pass and fails a required text without a value', () => {
    expect(promptValid([{ key: 'amount', type: 'number', min: 5 }], { amount: null })).toBe(true);
    expect(promptValid([{ key: 'reason', required: true }], { reason: '' })).toBe(false);
  });

  it('answers numbers as numbers and empty texts as null', () => {
    const fields: PromptField[] = [COUNT, { key: 'day', type: 'date' }, { key: 'note', type: 'textarea' }, { key: 'kind', type: 'select' }];
    expect(promptAnswers(fields, { count: '12', day: '', note: '', kind: 'game' })).toEqual({ count: 12, day: null, note: null, kind: 'game' });
  });
});
