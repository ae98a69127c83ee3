/*
 * Runs each lint rule of oneWay.js over short snippets with ESLint's RuleTester: a valid snippet
 * must give no report, an invalid one exactly the reports in its errors list. The snippets are
 * strings that are parsed but not run, so undeclared names in them do no harm. The expected errors
 * are built once at the top and shared by the runs below. Plain snippets go through the TypeScript
 * parser, and whole components through the Vue parser, which hands their scripts to the TypeScript
 * one.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import { describe, it } from 'vitest';
import { answerCastRule, clipboardRule, doubleCastRule, handPagingRule, latestCounterRule, pollLoopRule, waitLimitRule } from './oneWay.js';

// RuleTester registers its cases through these static hooks. They must be set before the first run
// call, because run calls them at once and vitest's functions are imported here rather than taken
// from globals.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked with only: true, so that a single snippet can be run alone while working
// on a rule.
RuleTester.itOnly = it.only;

/**
 * ESLint's default parser would reject the type assertions in the snippets below.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/** For single-file components, whose templates the rules read too. */
const vueTester = new RuleTester({ languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } } });
const clipboard = { messageId: 'clipboard' };
/**
 * With data given, RuleTester fills the rule's message with it and compares the whole text, so the
 * reported name is checked as well as the message id.
 */
const counter = (name: string) => ({ messageId: 'counter', data: { counter: name } });
const limit = { messageId: 'limit' };
const interval = { messageId: 'interval' };
/**
 * The name is that of the function that arms the timer, not of one its callback passes through:
 * schedulePoll, not cycle.
 */
const rearm = (name: string) => ({ messageId: 'rearm', data: { name } });
const awaited = { messageId: 'awaited' };
const paging = { messageId: 'paging' };
/**
 * The parameter hides the limit error object above; here it is the text of the growing variable. A
 * ref is named without .value ("limit"), a plain property with its object ("state.shown").
 */
const more = (limit: string) => ({ messageId: 'more', data: { limit } });
/**
 * Shared by the double-cast and answer-cast runs, so both rules must keep a message with the id
 * "cast".
 */
const cast = { messageId: 'cast' };

// Reading navigator.clipboard is enough for a report, with or without a call on it, and window or
// globalThis in front makes no difference. Other properties of navigator and an event's
// clipboardData pass.
tester.run('one-way/clipboard', clipboardRule, {
  valid: ["import { copyText } from '../../kit'; await copyText(text);", 'const clipboard = event.clipboardData;', 'navigator.language;'],
  invalid: [
    { code: 'await navigator.clipboard.writeText(text);', errors: [clipboard] },
    { code: 'window.navigator.clipboard.writeText(text).catch(() => undefined);', errors: [clipboard] },
    { code: 'const board = globalThis.navigator.clipboard;', errors: [clipboard] },
  ],
});

// A report needs three things together: a variable stepped by one, a copy of it, and a comparison
// of the two. With sequence at 0, a first load keeps 1 and a second steps it to 2; when the first
// read ends, 1 === 2 fails and the old answer is dropped. The copy may be the value of the step
// itself or a later read, and the comparison may stand either way round.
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

// One assertion alone passes, also to unknown or const; a pair that goes through unknown is
// reported in either syntax, mixed or not. The third invalid snippet goes through unknown twice in
// one chain and must still give a single report.
tester.run('one-way/double-cast', doubleCastRule, {
  valid: ['const row = value as Row;', 'const text = String(value as unknown);', 'const rows = read.list(readRow)(answer);', 'const fixed = value as const;'],
  invalid: [
    { code: 'const row = value as unknown as Row;', errors: [cast] },
    { code: 'show((answer.items as unknown as Row[]).length);', errors: [cast] },
    { code: 'const row = <Row>(<unknown>value) as unknown as Row;', errors: [cast] },
    { code: 'const row = (<unknown>value) as Row;', errors: [cast] },
  ],
});

// The time limit has to come from WAIT: as the whole argument, spread into the options, or as its
// timeout. A bare number is reported although vi.waitFor accepts one, and so are options that set
// just an interval. A waitFor on another object, such as page, is left alone.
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

// Three messages cover three ways to poll. A setInterval is reported wherever it stands. A
// setTimeout is reported when its callback leads back to the function that armed it, directly or
// through another: schedulePoll arms a timer, the timer calls cycle, and cycle calls schedulePoll.
// A promise around a timer is reported when awaited inside a for, while or do loop, also when the
// helper that makes it is declared after the loop, as sleep is.
tester.run('one-way/poll-loop', pollLoopRule, {
  valid: [
    'const poll = usePolling(load, { periodMs: 30_000 }); poll.start();',
    // A debounce restarts its delay from outside the callback.
    'let timer; function typed(text) { clearTimeout(timer); timer = setTimeout(() => run(text), 300); } function run(text) { search(text); }',
    // A one-off delay and a timeout race.
    'function flash() { copied.value = true; setTimeout(() => (copied.value = false), 2000); }',
    'const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));',
    // A queue whose finished item starts the next one, which arms a timer of its own.
    'function start(item) { const end = () => playNext(); setTimeout(end, item.ms); } function playNext() { const next = queue.shift(); if (next) start(next); }',
    // A delay awaited once, work awaited in a loop, and a delay awaited in a function that a loop only makes.
    'const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)); async function later() { await wait(300); show(); }',
    'async function sendAll(items) { for (const item of items) await send(item); }',
    'const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)); for (const button of buttons) button.onclick = async () => { await wait(200); flash(button); };',
    // A function that makes a timer's promise for another, without giving it.
    'function fill(list) { for (const entry of list) { entry.ready = new Promise((resolve) => setTimeout(resolve, entry.ms)); } } async function run(list) { while (list.length) await fill(list.splice(0, 1)); }',
  ],
  invalid: [
    { code: 'const timer = setInterval(() => void load(), 30_000);', errors: [interval] },
    { code: 'onMounted(() => { clock = window.setInterval(tick, 1000); });', errors: [interval] },
    { code: 'function schedule() { timer = setTimeout(() => { void reload(); schedule(); }, 60_000); }', errors: [rearm('schedule')] },
    { code: 'const poll = (left) => { timer = setTimeout(() => read().then(() => poll(left - 1)), 5000); };', errors: [rearm('poll')] },
    { code: 'function tick() { work(); setTimeout(tick, 1000); }', errors: [rearm('tick')] },
    // Through the function the callback calls.
    {
      code: 'function schedulePoll() { clearTimeout(t); t = setTimeout(() => void cycle(), 5000); } async function cycle() { schedulePoll(); await read(); }',
      errors: [rearm('schedulePoll')],
    },
    { code: 'class Loop { arm() { this.timer = globalThis.setTimeout(() => this.fire(), 10); } fire() { this.arm(); } }', errors: [rearm('arm')] },
    // A timer awaited in a loop: through a function of the file, or written out.
    {
      code: 'const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)); async function poll() { while (!done) { await wait(2000); done = await check(); } }',
      errors: [awaited],
    },
    {
      code: 'async function poll() { for (let left = 5; left > 0; left -= 1) { await new Promise((resolve) => window.setTimeout(resolve, 1000)); await read(); } }',
      errors: [awaited],
    },
    {
      code: 'async function run() { do { await sleep(500); } while (await pending()); } function sleep(ms) { return new Promise((resolve) => { setTimeout(resolve, ms); }); }',
      errors: [awaited],
    },
  ],
});

// A slice that starts at a product is a page cut by hand: page 2 of size 10 gives slice(20, 30). A
// product as the end passes, and so does a negative start, which counts from the end: a count of 2
// gives slice(-6), the last six characters. A slice from 0 is reported when its limit grows
// somewhere in the code, by +=, by ++ or by assigning itself plus a number; a different variable
// that grows does not count.
tester.run('one-way/hand-paging', handPagingRule, {
  valid: [
    'const paged = useAdminPagedList({ local: true, filters: {}, fetchPage });',
    'const label = date.slice(5);',
    'const head = rows.slice(0, size * 2);',
    'const tail = text.slice(-count * 3);',
    // A fixed limit, and an offset that grows but starts no slice at the top.
    'const shown = computed(() => list.value.slice(0, PAGE));',
    'let offset = 0; function read(size) { const part = bytes.slice(offset, offset + size); offset += size; return part; }',
    'let taken = 0; function take() { taken += 1; } const first = rows.slice(0, limit);',
  ],
  invalid: [
    { code: 'const shown = rows.slice(page * size, (page + 1) * size);', errors: [paging] },
    { code: 'return matches.slice(page * size, page * size + size);', errors: [paging] },
    { code: 'const rows = all.value.slice(settlementPage.value * SETTLEMENT_PAGE, (settlementPage.value + 1) * SETTLEMENT_PAGE);', errors: [paging] },
    { code: 'const shown = computed(() => list.slice(state.page * PAGE_SIZE));', errors: [paging] },
    // "More" by a growing limit, grown before or after the slice.
    {
      code: 'const limit = ref(PAGE); const shown = computed(() => list.value.slice(0, limit.value)); function more() { limit.value += PAGE; }',
      errors: [more('limit')],
    },
    { code: 'let count = 20; function more() { count = count + 20; } const rows = () => all.slice(0, count);', errors: [more('count')] },
    {
      code: 'const state = { shown: 10 }; const more = () => state.shown++; const visible = () => items.slice(0, state.shown);',
      errors: [more('state.shown')],
    },
  ],
});

// Here the limit grows in the template, where Vue unwraps the ref, so the handler writes limit
// while the script reads limit.value; the rule has to take both as one variable. One "more" event
// raises 36 to 72 and is reported, whereas setting the limit back to 36 is no growth.
vueTester.run('one-way/hand-paging in a component', handPagingRule, {
  valid: [
    '<script setup>const limit = ref(36); const shown = computed(() => list.value.slice(0, limit.value));</script><template><button @click="limit = 36">x</button></template>',
  ],
  invalid: [
    {
      code: '<script setup>const limit = ref(36); const shown = computed(() => list.value.slice(0, limit.value));</script><template><Frame @more="limit += 36" /></template>',
      errors: [more('limit')],
    },
  ],
});

// Asserting a type on a .data property is reported, whichever syntax is used and whatever the
// object is called. Reading .data without an assertion passes, and so does row[data], where data
// is a variable used as a key. The chain through unknown gives one report here, since this run
// applies a single rule.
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
