// Benchmarks of the frame's hot paths, each beside a bare baseline measured in the same run, in
// interleaved rounds, timed on the host's clock. Prints min/median/max and a verdict per goal; the
// exit code says only whether the bench itself ran.
//   npm run bench [-- [bridge] [events] [startup] [sizes] [live] [relay] [automation] [capture] [live-page] [settings] [speech] [sound] [depot] [minecraft] [card] [support] [support-thread] [traffic] [growth] [website] [locales] [agency-eligibility] [agency-live] [payout] [suite] [--rounds N] [--events N]]
import { startHarness } from '../test/e2e/harness';
import { requireBuild } from '../test/e2e/paths';
import { startStandins } from '../test/standins';
import { benchAgencyEligibility } from './agencyEligibility';
import { benchAgencyLive } from './agencyLive';
import { benchAutomation } from './automation';
import { benchBridge } from './bridge';
import { benchCapture } from './capture';
import { benchCard } from './card';
import { benchDepot } from './depot';
import { benchEvents, DEFAULT_EVENTS } from './events';
import { benchLivePage } from './livePage';
import { benchLocales } from './locales';
import { benchLiveStream } from './liveStream';
import { benchMinecraft } from './minecraft';
import { benchPayout } from './payout';
import { benchRelay } from './relay';
import { judge, printVerdicts } from './report';
import { benchSettings } from './settings';
import { benchSizes } from './sizes';
import { benchSound } from './sound';
import { benchSpeech } from './speech';
import { benchStartUp, hostStartAssets } from './startup';
import { benchSuite } from './suite';
import { benchSupport } from './support';
import { benchSupportThread } from './supportThread';
import { benchTraffic } from './traffic';
import { benchGrowth } from './growth';
import { benchWebsite } from './website';

/**
 * A name listed here is accepted on the command line, but it runs nothing until `main` has a `run`
 * call for it. `as const` keeps the literal names, so a misspelled name in such a call fails type
 * checking.
 */
const CASES = [
  'bridge',
  'events',
  'startup',
  'sizes',
  'live',
  'relay',
  'automation',
  'capture',
  'live-page',
  'settings',
  'speech',
  'sound',
  'depot',
  'minecraft',
  'card',
  'support',
  'support-thread',
  'traffic',
  'growth',
  'website',
  'locales',
  'agency-eligibility',
  'agency-live',
  'payout',
  'suite',
] as const;
type Case = (typeof CASES)[number];
/**
 * Being odd, seven rounds give a median that is one of the measured values, not the mean of two.
 */
const DEFAULT_ROUNDS = 7;
const MIN_ROUNDS = 5;

/**
 * Options and case names may come in any order. A repeated option keeps its last value, and a
 * repeated case name still runs once, because `main` only asks whether the list includes it.
 */
function parseArguments(argv: string[]): { cases: Case[]; rounds: number; events: number } {
  const cases: Case[] = [];
  let rounds = DEFAULT_ROUNDS;
  let events = DEFAULT_EVENTS;
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    if (argument === '--rounds' || argument === '--events') {
      // Moving the index on consumes the value, so the loop does not read it as a case name. With
      // nothing after the option, `Number(undefined)` is NaN and the check below rejects it.
      const value = Number(argv[(index += 1)]);
      const least = argument === '--rounds' ? MIN_ROUNDS : 1;
      // `--rounds 4` throws here because the least is 5, while `--events 1` passes.
      if (!Number.isSafeInteger(value) || value < least) throw new Error(`${argument} needs a whole number of at least ${least}`);
      if (argument === '--rounds') rounds = value;
      else events = value;
    } else if ((CASES as readonly string[]).includes(argument)) {
      cases.push(argument as Case);
    } else {
      throw new Error(`Unknown argument "${argument}"; cases are ${CASES.join(', ')}`);
    }
  }
  // Without a case name everything is selected, so `--rounds 9` alone runs the whole list with
  // nine rounds.
  return { cases: cases.length ? cases : [...CASES], rounds, events };
}

/** Runs one case; a case that cannot run says why and the others go on. */
async function runCase(name: Case, body: () => Promise<unknown>): Promise<void> {
  try {
    await body();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    // The failure becomes a FAIL verdict and so shows up again in the closing list, next to
    // verdicts the case gave before it threw. Only the first line of the message is kept, so that
    // a verdict stays on one line.
    judge(`case "${name}" ran`, false, reason.split('\n')[0] ?? reason);
  }
}

async function main(): Promise<void> {
  // Arguments are read before anything is started, so a mistyped name ends the run with nothing to
  // stop.
  const { cases, rounds, events } = parseArguments(process.argv.slice(2));
  requireBuild('desktop');
  requireBuild('web');
  process.env.VL_DEV_CONSOLE = 'false';
  const standins = await startStandins({ backend: true, catalog: true });
  // Each call below is awaited, so cases run one after another and do not compete for the machine
  // while they are timed. The order is the one written here, whatever order the arguments had.
  const run = (name: Case, body: () => Promise<unknown>) => (cases.includes(name) ? runCase(name, body) : Promise.resolve());
  try {
    if (cases.includes('bridge') || cases.includes('events')) {
      // No event recorder: the event bench measures the interface's own listeners only.
      const harness = await startHarness({ settings: standins.settings, eventRecorder: false });
      // Both cases share this harness, which is stopped before the later cases start. `runCase`
      // does not cover starting it: an error there leaves `main` and ends the whole bench.
      try {
        await run('bridge', () => benchBridge(harness, rounds));
        await run('events', () => benchEvents(harness, rounds, events));
      } finally {
        await harness.stop();
      }
    }
    let assets: string[] | undefined;
    await run('startup', async () => (assets = await benchStartUp(standins.settings, rounds)));
    // This has to follow the start-up case, whose asset list it reuses. If that case was not
    // selected or failed, `assets` is still undefined and the list is gathered here instead.
    await run('sizes', async () => benchSizes(assets ?? (await hostStartAssets(standins.settings))));
    await run('live', () => benchLiveStream(rounds));
    await run('relay', () => benchRelay(rounds));
    await run('automation', () => benchAutomation(rounds));
    await run('capture', () => benchCapture(rounds));
    await run('live-page', () => benchLivePage(rounds));
    await run('settings', () => benchSettings(rounds));
    await run('speech', () => benchSpeech(rounds));
    await run('sound', () => benchSound(rounds));
    await run('depot', () => benchDepot(rounds));
    await run('minecraft', () => benchMinecraft(rounds));
    await run('card', () => benchCard(rounds));
    await run('support', () => benchSupport(rounds));
    await run('support-thread', () => benchSupportThread(rounds));
    await run('traffic', () => benchTraffic(rounds));
    await run('growth', () => benchGrowth(rounds));
    await run('website', () => benchWebsite(rounds));
    await run('locales', () => benchLocales(rounds));
    await run('agency-eligibility', () => benchAgencyEligibility(rounds));
    await run('agency-live', () => benchAgencyLive(rounds));
    await run('payout', () => benchPayout(rounds));
    await run('suite', async () => benchSuite());
  } finally {
    await standins.stop();
  }
  // Reached only when nothing threw outside a case; failed cases are already among the verdicts.
  printVerdicts();
}

// Exiting explicitly ends the process even if a case left a timer or socket open. FAIL verdicts,
// including those of cases that could not run, still end in 0.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
