/*
 * Checks that the question has its own wording in each catalogue language, and that desktop
 * language tags lead to the right texts or fall back to English.
 */
import { describe, expect, it } from 'vitest';
import { LOCALE_CATALOG } from '../../bridge';
import { leaveQuestion } from './leaveQuestion';

describe('the question before leaving unsaved changes', () => {
  const english = leaveQuestion('en');

  it('asks in every catalogue language with its own texts, the staying button the default', () => {
    for (const { code } of LOCALE_CATALOG) {
      const question = leaveQuestion(code);
      expect(question, code).toMatchObject({ type: 'warning', defaultId: 1, cancelId: 1 });
      expect(question.buttons, code).toHaveLength(2);
      // Catches a catalogue language without texts, which would silently get the English message.
      if (code !== 'en') expect(question.message, code).not.toBe(english.message);
    }
  });

  it.each([
    ['tr_TR.UTF-8', 'Kaydedilmemiş değişiklikler var.'],
    ['zh-TW', '有未儲存的變更。'],
    ['xx', english.message],
    [undefined, english.message],
  ])('reads %s as %s', (tag, message) => {
    expect(leaveQuestion(tag).message).toBe(message);
  });
});
