// Benchmarks of the frame's hot paths, each beside a bare baseline measured in the same run, in
// interleaved rounds, timed on the host's clock. Prints min/median/max and a verdict per goal; the
// exit code says only whether the bench itself ran.
//   npm run bench [-- [bridge] [events] [startup] [sizes] [live] [relay] [automation] [capture] [live-page] [settings] [speech] [sound] [depot] [minecraft] [card] [support] [support-thread] [traffic] [growth] [website] [locales] [agency-eligibility] [agency-live] [payout] [--rounds N] [--events N]]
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
import { printVerdicts } from './report';
import { benchSettings } from './settings';
import { benchSizes } from './sizes';
import { benchSound } from './sound';
import { benchSpeech } from './speech';
import { benchStartUp, hostStartAssets } from './startup';
import { benchSupport } from './support';
import { benchSupportThread } from './supportThread';
import { benchTraffic } from './traffic';
import { benchGrowth } from './growth';
import { benchWebsite } from './website';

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
] as const;
type Case = (typeof CASES)[number];
const DEFAULT_ROUNDS = 7;
const MIN_ROUNDS = 5;

function parseArguments(argv: string[]): { cases: Case[]; rounds: number; events: number } {
  const cases: Case[] = [];
  let rounds = DEFAULT_ROUNDS;
  let events = DEFAULT_EVENTS;
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    if (argument === '--rounds' || argument === '--events') {
      const value = Number(argv[(index += 1)]);
      const least = argument === '--rounds' ? MIN_ROUNDS : 1;
      if (!Number.isSafeInteger(value) || value < least) throw new Error(`${argument} needs a whole number of at least ${least}`);
      if (argument === '--rounds') rounds = value;
      else events = value;
    } else if ((CASES as readonly string[]).includes(argument)) {
      cases.push(argument as Case);
    } else {
      throw new Error(`Unknown argument "${argument}"; cases are ${CASES.join(', ')}`);
    }
  }
  return { cases: cases.length ? cases : [...CASES], rounds, events };
}

async function main(): Promise<void> {
  const { cases, rounds, events } = parseArguments(process.argv.slice(2));
  requireBuild('desktop');
  process.env.VL_DEV_CONSOLE = 'false';
  const standins = await startStandins({ backend: true, catalog: true });
  try {
    if (cases.includes('bridge') || cases.includes('events')) {
      // No event recorder: the event bench measures the interface's own listeners only.
      const harness = await startHarness({ settings: standins.settings, eventRecorder: false });
      try {
        if (cases.includes('bridge')) await benchBridge(harness, rounds);
        if (cases.includes('events')) await benchEvents(harness, rounds, events);
      } finally {
        await harness.stop();
      }
    }
    let assets: string[] | undefined;
    if (cases.includes('startup')) assets = await benchStartUp(standins.settings, rounds);
    if (cases.includes('sizes')) benchSizes(assets ?? (await hostStartAssets(standins.settings)));
    if (cases.includes('live')) await benchLiveStream(rounds);
    if (cases.includes('relay')) await benchRelay(rounds);
    if (cases.includes('automation')) await benchAutomation(rounds);
    if (cases.includes('capture')) await benchCapture(rounds);
    if (cases.includes('live-page')) await benchLivePage(rounds);
    if (cases.includes('settings')) await benchSettings(rounds);
    if (cases.includes('speech')) await benchSpeech(rounds);
    if (cases.includes('sound')) await benchSound(rounds);
    if (cases.includes('depot')) await benchDepot(rounds);
    if (cases.includes('minecraft')) await benchMinecraft(rounds);
    if (cases.includes('card')) await benchCard(rounds);
    if (cases.includes('support')) await benchSupport(rounds);
    if (cases.includes('support-thread')) await benchSupportThread(rounds);
    if (cases.includes('traffic')) await benchTraffic(rounds);
    if (cases.includes('growth')) await benchGrowth(rounds);
    if (cases.includes('website')) await benchWebsite(rounds);
    if (cases.includes('locales')) await benchLocales(rounds);
    if (cases.includes('agency-eligibility')) await benchAgencyEligibility(rounds);
    if (cases.includes('agency-live')) await benchAgencyLive(rounds);
    if (cases.includes('payout')) await benchPayout(rounds);
  } finally {
    await standins.stop();
  }
  printVerdicts();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
