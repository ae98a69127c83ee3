// The speech pieces of the web build without a screen. `window.speechLab` offers the gateway client as the
// web build calls it, and a runtime with the real player whose comments come from `speak`, for the browser
// tests against the gateway stand-in. With "?bench", `window.speechBench.flood(side)` runs one round of the
// benchmark instead: 100,000 comments of 5,000 viewers (spam, links, emoji) on a live-event bus, handled by
// the runtime with replies stubbed to settle at once, or by a listener that does nothing.
import { watchEffect } from 'vue';
import type { QuibSynthesis } from '../../../bridge';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { loadLocaleMessages } from '../../../interface/core/i18n';
import { copyDefaults } from '../../../interface/core/preferences';
import { createTtsRuntime, quibClientService, toTtsSettings } from '../../../interface/features/tts';
import { createLiveEventBus, toLiveEvent, type KestraneEvent, type KestraneFrame, type LiveEvent } from '../../../interface/core/live';

const COMMENTS = 100_000;
const VIEWERS = 5000;
const T0 = 1_767_000_000_000;

const settingsOf = (changes: Record<string, unknown>) => toTtsSettings({ ...copyDefaults(), ttsEnabled: true, ttsVoiceName: 'tr-TR-Standard-A', ...changes });

/** A small deterministic generator, so every round and every run sees the same mix. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Chat as a busy stream sends it: greetings, shouting, repeats, links, emoji and numbers. */
function comments(): KestraneEvent[] {
  const next = random(61);
  const texts = [
    'merhaba herkese',
    'HARİKA YAYIN ABİ',
    'gooooool!!!!!!',
    'hadi hadi hadi',
    'bak www.ornek.com/kanal',
    'https://spam.xyz/kazan bedava',
    '😂😂😂',
    '🔥 süper 🔥',
    '0555 123 45 67',
    '@arkadas buna bak',
    'selam',
    'bu oyun ne zaman bitecek acaba',
  ];
  return Array.from({ length: COMMENTS }, (_, index) => {
    const viewer = Math.floor(next() * VIEWERS);
    return {
      id: `c${index}`,
      kind: 'comment',
      platform: 'tiktok',
      occurredAtUnixMs: T0 + index * 10,
      stream: { roomId: 'room-1', target: 'bench' },
      actor: { id: `v${viewer}`, username: `viewer${viewer}`, nickname: `İzleyici ${viewer}`, follower: viewer % 3 === 0 },
      chat: { text: `${texts[Math.floor(next() * texts.length)]}${next() < 0.3 ? ` ${viewer}` : ''}` },
    };
  });
}

let nextId = 0;
/** A comment of a fresh viewer, as the live-event bus delivers it. */
function commentEvent(text: string): LiveEvent {
  nextId += 1;
  return toLiveEvent({
    id: `lab-${nextId}`,
    kind: 'comment',
    platform: 'tiktok',
    occurredAtUnixMs: T0 + nextId * 60_000,
    actor: { id: `l${nextId}`, username: `lab${nextId}`, nickname: `Lab ${nextId}` },
    chat: { text },
  }) as LiveEvent;
}

async function lab(): Promise<void> {
  // The client's texts as the speech pages hold them: the Turkish speech texts and error table.
  await Promise.all([loadBuildSettings(), loadLocaleMessages('tr', ['tts'])]);
  const runtime = createTtsRuntime({ synthesize: (request) => quibClientService.synthesize(request) });
  runtime.configure(settingsOf({}));
  runtime.start();
  // The runtime's status as text, so that a screenshot shows what the runtime is doing.
  const shown = document.createElement('pre');
  shown.dataset.status = '';
  document.querySelector('#app')?.append(shown);
  watchEffect(() => {
    const { queued, speaking, error } = runtime.status;
    shown.textContent = `queued: ${queued}\nspeaking: ${speaking}\nerror: ${error || '—'}`;
  });
  Object.assign(window, {
    speechLab: {
      client: quibClientService,
      speak: (text: string) => runtime.handleLiveEvent(commentEvent(text)),
      status: () => ({ ...runtime.status }),
    },
  });
}

interface FloodRound {
  commentsPerSecond: number;
  queued: number;
  syntheses: number;
}

function bench(): void {
  let deliver: ((event: KestraneEvent, frame: KestraneFrame) => void) | null = null;
  const bus = createLiveEventBus({
    onEvent(listener) {
      deliver = listener;
      return () => (deliver = null);
    },
  });
  const frame: KestraneFrame = {};
  const events = comments();
  let syntheses = 0;
  const silent: QuibSynthesis = { audioContent: '', mimeType: 'audio/mpeg', bytes: 0, requestId: null, credential: null };
  const runtime = createTtsRuntime({
    synthesize: () => {
      syntheses += 1;
      return Promise.resolve(silent);
    },
  });
  runtime.configure(settingsOf({}));

  /** One round; every event is followed by a microtask turn, in which the stubbed replies settle. */
  async function flood(side: 'runtime' | 'noop'): Promise<FloodRound> {
    bus.reset();
    runtime.stop();
    runtime.start();
    syntheses = 0;
    let handled = 0;
    let queued = 0;
    const off = bus.on(
      side === 'runtime'
        ? (event) => {
            if (event.text !== '' && runtime.handleLiveEvent(event)) queued += 1;
          }
        : () => void (handled += 1),
    );
    const started = performance.now();
    for (const event of events) {
      deliver?.(event, frame);
      await null;
    }
    const elapsed = performance.now() - started;
    off();
    if (side === 'noop' && handled !== events.length) throw new Error(`The listener saw ${handled} of ${events.length} comments`);
    return { commentsPerSecond: (events.length / elapsed) * 1000, queued, syntheses };
  }

  Object.assign(window, { speechBench: { count: events.length, flood } });
}

if (new URLSearchParams(window.location.search).has('bench')) bench();
else void lab();
