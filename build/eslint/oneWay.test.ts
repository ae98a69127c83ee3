import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { answerCastRule, clipboardRule, latestCounterRule, waitLimitRule } from './oneWay.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const clipboard = { messageId: 'clipboard' };
const counter = (name: string) => ({ messageId: 'counter', data: { counter: name } });
const limit = { messageId: 'limit' };
const cast = { messageId: 'cast' };

tester.run('one-way/clipboard', clipboardRule, {
  valid: ["import { copyText } from '../../kit'; await copyText(text);", 'const clipboard = event.clipboardData;', 'navigator.language;'],
  invalid: [
    { code: 'await navigator.clipboard.writeText(text);', errors: [clipboard] },
    { code: 'window.navigator.clipboard.writeText(text).catch(() => undefined);', errors: [clipboard] },
    { code: 'const board = globalThis.navigator.clipboard;', errors: [clipboard] },
  ],
});

tester.run('one-way/latest-counter', latestCounterRule, {
  valid: [
    // LatestCall.
    'const loads = new LatestCall(); async function load() { const signal = loads.begin(); await read(); if (loads.isCurrent(signal)) show(); }',
    // A captured value compared with a variable that is never stepped is no counter.
    'let chosen = 0; function f() { const before = chosen; chosen = pick(); return before !== chosen; }',
    // A counter that is stepped but never compared with a captured copy.
    'let sent = 0; function f() { sent += 1; return sent > 3; }',
    // A counter stepped by more than one.
    'let page = 0; async function f() { page += 2; const mine = page; await read(); return mine === page; }',
  ],
  invalid: [
    {
      code: 'let sequence = 0; async function load() { const current = ++sequence; await read(); if (current === sequence) show(); }',
      errors: [counter('sequence')],
    },
    {
      code: 'let generation = 0; function stop() { generation += 1; } async function play() { const own = generation; await read(); if (own !== generation) return; }',
      errors: [counter('generation')],
    },
    {
      code: 'class Loader { seq = 0; async load() { this.seq++; const mine = this.seq; await read(); return this.seq === mine; } }',
      errors: [counter('this.seq')],
    },
    {
      code: 'const token = { value: 0 }; async function f() { const mine = (token.value += 1); await read(); return mine !== token.value; }',
      errors: [counter('token.value')],
    },
  ],
});

tester.run('one-way/wait-limit', waitLimitRule, {
  valid: [
    'await vi.waitFor(() => expect(x).toBe(1), WAIT);',
    'await vi.waitFor(() => expect(x).toBe(1), { ...WAIT, interval: 20 });',
    'await vi.waitFor(() => expect(x).toBe(1), { timeout: WAIT.timeout });',
    'await page.waitFor(() => ready);',
  ],
  invalid: [
    { code: 'await vi.waitFor(() => expect(x).toBe(1));', errors: [limit] },
    { code: 'await vi.waitFor(() => expect(x).toBe(1), { interval: 5 });', errors: [limit] },
    { code: 'await vi.waitFor(check, 1000);', errors: [limit] },
  ],
});

tester.run('one-way/answer-cast', answerCastRule, {
  valid: [
    'return readAnswer(await httpApiClient.get(path), readTicket);',
    'const { data } = await httpApiClient.get(path); return readTickets(data);',
    'const value = record.data;',
    'const name = row[data] as string;',
  ],
  invalid: [
    { code: 'return (await httpApiClient.post(base, input)).data as GameServer;', errors: [cast] },
    { code: 'return response.data as unknown as SupportTicket[];', errors: [cast] },
    { code: 'preview(<QuibVoice>item.data);', errors: [cast] },
  ],
});
