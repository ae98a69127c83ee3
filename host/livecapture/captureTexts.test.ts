/*
 * Checks `captureBoxTexts` against the locale catalogue: no text may be blank, three of them must
 * differ from the English ones, and system-style language tags must lead to the expected login
 * title.
 */
import { describe, expect, it } from 'vitest';
import { LOCALE_CATALOG } from '../../bridge';
import { captureBoxTexts } from './captureTexts';

describe("the capture's message boxes", () => {
  const english = captureBoxTexts('en');

  it('speak every catalogue language with texts of their own', () => {
    for (const { code } of LOCALE_CATALOG) {
      const texts = captureBoxTexts(code);
      for (const text of Object.values(texts)) expect(text.trim(), code).not.toBe('');
      // A language missing from the table would get English texts, which the blank check alone
      // would let through.
      if (code !== 'en') for (const name of ['loginMessage', 'loginDetail', 'kick'] as const) expect(texts[name], `${code} ${name}`).not.toBe(english[name]);
    }
  });

  it.each([
    ['tr_TR.UTF-8', 'TikTok girişi gerekli'],
    ['ja-JP', 'TikTok へのログインが必要です'],
    ['zh-TW', '需要登入 TikTok'],
    ['xx', english.loginTitle],
    [undefined, english.loginTitle],
  ])('reads %s as %s', (tag, title) => {
    expect(captureBoxTexts(tag).loginTitle).toBe(title);
  });
});
