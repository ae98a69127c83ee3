/*
 * Drives the player with fake audio elements and an injected address resolver, so what started
 * playing can be read as a list of addresses. The fakes never finish on their own: a test moves
 * the queue on by dispatching media events or by advancing fake time. A turn starts only once its
 * address promise has settled, which is why expectations wait or flush promises before they look.
 * The last block leaves the player aside and checks how `soundLibraryApi.resolveUrl` chooses an
 * address while `load` is replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { soundLibraryApi } from '../../content/soundLibrary';
import type { SoundRef } from './soundEffectSettings';
import { createSoundEffectsPlayer, STALL_GRACE_MS, TURN_LIMIT_MS } from './soundEffectsPlayer';
import { settleTurns, WAIT } from '../../../test/wait';

/** An audio element that plays until the test ends it. */
class FakeAudio extends EventTarget {
  volume = 1;
  /**
   * NaN stands for a length not yet known; the player ignores it and keeps its first time limit.
   */
  duration = Number.NaN;
  released = false;
  constructor(readonly src: string) {
    super();
  }
  play = vi.fn(async () => undefined);
  pause = vi.fn();
  /**
   * The player's release step removes `src`, so this call is the sign that an element was given
   * up.
   */
  removeAttribute(): void {
    this.released = true;
  }
  load(): void {}
  end(): void {
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * The default resolver hands back the reference's own `url`, so short names such as "s1" serve as
 * addresses. `audios` grows by one for each started sound and never shrinks, which makes
 * `played()` a full history in starting order.
 */
function setup(resolveUrl: (sound: SoundRef) => Promise<string | null> = async (sound) => sound.url) {
  const audios: FakeAudio[] = [];
  const player = createSoundEffectsPlayer({
    createAudio: (src) => {
      const audio = new FakeAudio(src);
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
    resolveUrl,
  });
  return { player, audios, played: () => audios.map((audio) => audio.src) };
}

const sound = (url: string | null, id: string | null = null): SoundRef => ({ id, name: null, url, source: 'library', type: null });

describe('sound-effect player', () => {
  it('plays six quick sounds as one, four waiting in order and the sixth dropped', async () => {
    const { player, audios, played } = setup();
    // The first call takes s1 off the waiting list at once, although its address is still
    // resolving. That leaves room for s2 to s5, and s6 finds four waiting and is dropped.
    for (const n of [1, 2, 3, 4, 5, 6]) player.enqueue(sound(`s${n}`));
    await vi.waitFor(() => expect(played()).toEqual(['s1']), WAIT);
    for (const expected of [
      ['s1', 's2'],
      ['s1', 's2', 's3'],
      ['s1', 's2', 's3', 's4'],
      ['s1', 's2', 's3', 's4', 's5'],
    ]) {
      // Ending the newest element releases it and takes the next entry, whose start again waits
      // for a promise.
      audios.at(-1)!.end();
      await vi.waitFor(() => expect(played()).toEqual(expected), WAIT);
    }
    expect(audios.slice(0, 4).every((audio) => audio.released)).toBe(true);
    // The fifth's end leaves the player idle: a sixth kept waiting would start now.
    audios.at(-1)!.end();
    await settleTurns();
    expect(played()).toEqual(['s1', 's2', 's3', 's4', 's5']);
    player.enqueue(sound('s7'));
    await vi.waitFor(() => expect(played()).toEqual(['s1', 's2', 's3', 's4', 's5', 's7']), WAIT);
  });

  // Percent is divided by 100 and then clamped: 250 gives 2.5 and ends at 1. NaN is replaced by 80
  // percent first, hence 0.8.
  it.each([
    [0, 0],
    [250, 1],
    [Number.NaN, 0.8],
    [35, 0.35],
  ])('volume %d plays at %d', async (percent, volume) => {
    const { player, audios } = setup();
    player.enqueue(sound('a'), percent);
    await vi.waitFor(() => expect(audios[0]?.volume).toBe(volume), WAIT);
  });

  it('skips empty and unresolvable sounds; a recording that fails ends its turn', async () => {
    // Only "boom" rejects; the player turns a rejection into null, so it is passed over like an
    // address that was not found.
    const { player, audios, played } = setup(async (entry) => (entry.url === 'boom' ? Promise.reject(new Error('x')) : entry.url));
    // Without id and url this one is refused on entry and takes no place in the queue. The next
    // has an id, so it does get a turn, which ends when it resolves to null.
    player.enqueue(sound(null));
    player.enqueue(sound(null, 'vorlund:missing'));
    player.enqueue(sound('boom'));
    player.enqueue(sound('refused'));
    player.enqueue(sound('fine'));
    await vi.waitFor(() => expect(played()).toEqual(['refused']), WAIT);
    audios[0]!.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(played()).toEqual(['refused', 'fine']), WAIT);
  });

  describe('a sound that never ends by itself', () => {
    // Puts real time back, so the fake clock does not reach the tests that follow.
    afterEach(() => vi.useRealTimers());

    /** The moment (ms after its start) the first sound let the second one play, or null within a minute. */
    async function turnLength(events: (audio: FakeAudio, at: (ms: number, run: () => void) => void) => void): Promise<number | null> {
      vi.useFakeTimers();
      const { player, audios, played } = setup();
      player.enqueue(sound('stuck'));
      player.enqueue(sound('next'));
      // Advancing by zero only lets pending promises run; without it the first element would not
      // exist yet when `events` receives it.
      await vi.advanceTimersByTimeAsync(0);
      const steps: [number, () => void][] = [];
      events(audios[0]!, (ms, run) => steps.push([ms, run]));
      steps.sort(([a], [b]) => a - b);
      // Time moves in steps of 100 ms, so event times and expected lengths must be multiples of
      // 100, or a step would never run and a length would be rounded up. Events due at a moment
      // run before the check for that moment.
      for (let ms = 0; ms <= 60_000; ms += 100) {
        for (const [at, run] of steps) if (at === ms) run();
        if (played().length > 1) {
          expect(audios[0]!.released).toBe(true);
          return ms;
        }
        await vi.advanceTimersByTimeAsync(100);
      }
      return null;
    }
    const fire = (audio: FakeAudio, type: string) => () => audio.dispatchEvent(new Event(type));

    it.each<[string, (audio: FakeAudio, at: (ms: number, run: () => void) => void) => void, number]>([
      ['headers and then nothing: the time limit', () => undefined, TURN_LIMIT_MS],
      ['stalled data: the grace after the stall', (audio, at) => at(3000, fire(audio, 'stalled')), 3000 + STALL_GRACE_MS],
      [
        'data that comes again after a stall: the time limit',
        (audio, at) => {
          // The stall would end the turn at 6000, but the progress event at 4000 cancels that
          // timer. The limit set at the start is untouched and still ends it at 15000.
          at(1000, fire(audio, 'stalled'));
          at(4000, fire(audio, 'progress'));
        },
        TURN_LIMIT_MS,
      ],
      [
        'a long sound that told its length: its length and the grace',
        (audio, at) =>
          at(500, () => {
            // The length has to be set before the event, because the listener reads it there. The
            // new limit counts from this moment: 500 + 40000 + 5000 = 45500.
            audio.duration = 40;
            fire(audio, 'durationchange')();
          }),
        500 + 40_000 + STALL_GRACE_MS,
      ],
      [
        'a sound stuck in the middle: the grace after the stall',
        (audio, at) => {
          at(500, () => {
            audio.duration = 40;
            fire(audio, 'durationchange')();
          });
          at(1000, fire(audio, 'timeupdate'));
          // Two timers are now running: the length allows 45500, the stall only 25000, and the
          // earlier one ends the turn.
          at(20_000, fire(audio, 'stalled'));
        },
        20_000 + STALL_GRACE_MS,
      ],
    ])('%s', async (_, events, expected) => {
      expect(await turnLength(events)).toBe(expected);
    });
  });

  it('stop silences at once; nothing waiting or still resolving plays afterwards', async () => {
    let answer: (url: string) => void = () => undefined;
    // The promise for "slow" stays open until the test calls `answer`, which is assigned as soon
    // as the sound is enqueued on an idle player.
    const { player, audios, played } = setup((entry) => (entry.url === 'slow' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(entry.url)));
    player.enqueue(sound('a'));
    player.enqueue(sound('b'));
    player.enqueue(sound('c'));
    await vi.waitFor(() => expect(played()).toEqual(['a']), WAIT);
    player.stop();
    expect(audios[0]!.released).toBe(true);
    // A late end event of a stopped element must not start anything; the player compares it with
    // its current element, which `stop` has cleared.
    audios[0]!.end();
    player.enqueue(sound('slow'));
    player.enqueue(sound('d'));
    player.stop();
    // This address arrives after `stop`, so its turn is out of date and is discarded. "e" still
    // plays, because `stop` also left the player idle.
    answer('slow');
    player.enqueue(sound('e'));
    await vi.waitFor(() => expect(played()).toEqual(['a', 'e']), WAIT);
    await Promise.resolve();
    expect(played()).toEqual(['a', 'e']);
  });
});

describe('library address resolution', () => {
  const variant = (n: number) => `https://depot.test/sounds/k${n}.wav`;

  it('picks each variant of a library sound over time, falls back to the reference address', async () => {
    const library = {
      categories: [],
      sounds: [{ id: 'vorlund:kiss', key: 'kiss', category: '', names: {}, iconUrl: '', urls: [variant(1), variant(2), variant(3)] }],
    };
    const load = vi.spyOn(soundLibraryApi, 'load').mockResolvedValue(library);
    const ref = sound(null, 'vorlund:kiss');
    // The second argument replaces the random source. With three addresses, 0.34 lies just past
    // one third and so must give the second one, while 0.99 must still give the last.
    expect(await Promise.all([0, 0.34, 0.99].map((r) => soundLibraryApi.resolveUrl(ref, () => r)))).toEqual([variant(1), variant(2), variant(3)]);
    expect(await soundLibraryApi.resolveUrl(sound(null, 'vorlund:missing'))).toBeNull();
    expect(await soundLibraryApi.resolveUrl(sound('https://x.test/a.wav', 'vorlund:missing'))).toBe('https://x.test/a.wav');
    expect(await soundLibraryApi.resolveUrl(sound('', 'media-1'))).toBeNull();
    // With the library unavailable, the address in the reference itself has to be enough.
    load.mockRejectedValue(new Error('offline'));
    expect(await soundLibraryApi.resolveUrl(sound('http://x.test/u.mp3', 'vorlund:kiss'))).toBe('http://x.test/u.mp3');
    expect(await soundLibraryApi.resolveUrl(null)).toBeNull();
    load.mockRestore();
  });

  // Each address is tried twice, once in the reference and once as the library's only variant, and
  // both ways must resolve to null. Relative paths are refused like the other schemes listed here.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:audio/wav;base64,AAAA', 'blob:https://x.test/1', '/sounds/a.wav', 'a.wav'])(
    'plays no address %j, of a rule or of the library',
    async (address) => {
      const library = { categories: [], sounds: [{ id: 'vorlund:kiss', key: 'kiss', category: '', names: {}, iconUrl: '', urls: [address] }] };
      const load = vi.spyOn(soundLibraryApi, 'load').mockResolvedValue(library);
      expect(await soundLibraryApi.resolveUrl(sound(address, 'media-1'))).toBeNull();
      expect(await soundLibraryApi.resolveUrl(sound(null, 'vorlund:kiss'))).toBeNull();
      load.mockRestore();
    },
  );
});
