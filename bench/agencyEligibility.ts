// Parsing a pasted batch of 20,000 names with repeats (blanks, commas, semicolons and lines between them)
// against a bare `split` of the same text at the same separators. Per round, on the host's clock, ms per call.
import { parseUsernames } from '../interface/features/agency/eligibility/usernames';
import { heading, interleave, judge, now, printRows, ratios, spread } from './report';

const GOAL = 3;
const NAMES = 20_000;
/** Calls per round and case: enough that one round lasts well over the clock's resolution. */
const CALLS = 20;
const SEPARATORS = [', ', ';', '  ', '\n', ' ,\n'];

function pastedText(): string {
  const parts: string[] = [];
  for (let index = 0; index < NAMES; index += 1) {
    // About one name in four repeats an earlier one.
    const name = index % 4 === 3 ? `creator_${(index * 7) % index}` : `creator_${index}`;
    parts.push(name, SEPARATORS[index % SEPARATORS.length] ?? ' ');
  }
  return parts.join('');
}

function timed(calls: number, work: () => number): Promise<number> {
  const started = now();
  let sink = 0;
  for (let call = 0; call < calls; call += 1) sink += work();
  const elapsed = (now() - started) / calls;
  return Promise.resolve(sink >= 0 ? elapsed : -1);
}

export async function benchAgencyEligibility(rounds: number): Promise<void> {
  const text = pastedText();
  heading(
    'Parsing a pasted batch of eligibility names against a bare split',
    `${NAMES.toLocaleString('en-US')} names with repeats (${text.length.toLocaleString('en-US')} characters); ${CALLS} calls per round, ${rounds} rounds after a warm-up, host clock`,
  );
  const result = await interleave(rounds, 1, {
    split: () => timed(CALLS, () => text.split(/[\s,;]+/).length),
    parse: () => timed(CALLS, () => parseUsernames(text).length),
  });
  const ratio = ratios(result.parse, result.split);
  printRows([
    { label: 'a bare split at the separators', values: result.split, unit: 'ms per call', digits: 3 },
    { label: 'parsing the names', values: result.parse, unit: 'ms per call', digits: 3 },
    { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
  ]);
  const median = spread(ratio).median;
  judge(
    `parsing ${NAMES.toLocaleString('en-US')} pasted names takes at most ${GOAL}× a bare split of the same text`,
    median <= GOAL,
    `median ${median.toFixed(2)}×`,
  );
}
