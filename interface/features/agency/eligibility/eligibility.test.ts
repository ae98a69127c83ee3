/*
 * Checks the pure helpers of the eligibility page: splitting typed text into usernames, and naming
 * who asked for a check and through which channel. The label helpers get a small text catalogue
 * instead of the real translations, so known and unknown channels can both be tried.
 */
import { describe, expect, it } from 'vitest';
import { requesterLabel, viaLabel } from './requester';
import type { AgencyEligibilityCheck } from './eligibilityApi';
import { parseUsernames } from './usernames';

const TEXTS: Record<string, string> = {
  'agency.eligibility.automatic': 'Automatic',
  'agency.eligibility.sources.api': 'Agent API',
  'agency.eligibility.sources.telegram-bot': 'Telegram bot',
};
/**
 * Like vue-i18n, `t` gives back the key when a text is missing; `te` tells whether it exists,
 * which is what separates a translated channel from a raw one.
 */
const catalogue = { t: (key: string) => TEXTS[key] ?? key, te: (key: string) => key in TEXTS };

describe('parseUsernames', () => {
  it.each([
    ['blanks, commas, semicolons and lines; repeats dropped, case kept', 'a, b;b  c\nA', ['a', 'b', 'c', 'A']],
    ['separators only', ' ,;\n\t ;', []],
    ['a leading "@" kept as typed, beside the same name without it', '@ada ada @ada', ['@ada', 'ada']],
  ])('%s', (_case, text, names) => {
    expect(parseUsernames(text)).toEqual(names);
  });
});

describe('requester and channel of a check', () => {
  const check = (requestedBy: AgencyEligibilityCheck['requestedBy'], isAutomatic = false): AgencyEligibilityCheck => ({
    uuid: 'c',
    username: 'ada',
    status: 'PENDING',
    requestedBy,
    isAutomatic,
  });
  // The requester falls back from name to e-mail to '#7'. The launcher and admin channels give no
  // label, an unknown one shows its raw source, and a call by the api without a user names the
  // channel as the requester, so it is not repeated.
  it.each([
    ['no requester, automatic', check(null, true), 'Automatic', ''],
    ['no requester', check(null), '—', ''],
    ['a user without name or e-mail', check({ userId: 7, name: null, email: null, source: 'launcher' }), '#7', ''],
    ['a user by e-mail through the telegram bot', check({ userId: 7, email: 'a@b.test', source: 'telegram-bot' }), 'a@b.test', 'Telegram bot'],
    ['a user through the admin console', check({ userId: 7, name: 'Selin', source: 'admin' }), 'Selin', ''],
    ['a user through a channel without text', check({ userId: 7, name: 'Selin', source: 'zapier' }), 'Selin', 'zapier'],
    ['the agent api without a user', check({ userId: null, source: 'api' }), 'Agent API', ''],
  ])('%s', (_case, subject, requester, via) => {
    expect([requesterLabel(catalogue, subject), viaLabel(catalogue, subject)]).toEqual([requester, via]);
  });
});
