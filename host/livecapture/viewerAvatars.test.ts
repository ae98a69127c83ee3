// The avatar queue on a fake clock, its steps driven by `tick`.
import { describe, expect, it, vi } from 'vitest';
import { CACHE_LIFETIME_MS, MAX_QUEUED, ViewerAvatars } from './viewerAvatars';
import type { AvatarLogLevel } from './viewerAvatars';

/**
 * Checks order, limits, caching, retries, pauses and reports of the avatar queue without waiting
 * for real time. `setup` builds a queue whose clock, answers and permission to fetch are mutable
 * objects, so a test changes them while the queue runs. Tests feed viewers in with `see`, then
 * call `tick` directly or through `steps`, and compare the ids asked, the cache and the log lines.
 * The last test alone runs the queue's own timer.
 */
interface Setup {
  avatars: ViewerAvatars;
  asked: string[];
  logs: [AvatarLogLevel, string][];
  clock: { now: number };
  answers: Map<string, string[] | null | 'throw'>;
  allowed: { value: boolean };
}

function setup(owner: string | null = null): Setup {
  // An object and not a number, so the queue's `now` sees every later change.
  const clock = { now: 1_000_000 };
  const asked: string[] = [];
  const logs: [AvatarLogLevel, string][] = [];
  const answers = new Map<string, string[] | null | 'throw'>();
  const allowed = { value: true };
  const avatars = new ViewerAvatars(
    async (id) => {
      asked.push(id);
      // `has` tells a scripted null, meaning a failed look-up, from a viewer with no script, who
      // gets one address made from the id.
      const answer = answers.has(id) ? answers.get(id)! : ['https://cdn.test/' + id];
      if (answer === 'throw') throw new Error('profile card failed');
      return answer;
    },
    { now: () => clock.now, log: (level, message) => logs.push([level, message]), intervalMs: 1_000, canFetch: () => allowed.value, exclude: () => owner },
  );
  return { avatars, asked, logs, clock, answers, allowed };
}

/** Runs steps one second apart and gives the viewers asked in them. */
async function steps(s: Setup, count: number): Promise<string[]> {
  // `asked` grows through the whole test, so only the part added from here on is returned.
  const before = s.asked.length;
  for (let index = 0; index < count; index += 1) {
    await s.avatars.tick();
    s.clock.now += 1_000;
  }
  return s.asked.slice(before);
}

describe('ViewerAvatars levels', () => {
  it('moves a viewer only up, to the end of the more important level', async () => {
    const s = setup();
    s.avatars.see('1', 'WebcastLikeMessage');
    s.avatars.see('2', 'WebcastGiftMessage');
    s.avatars.see('3', 'WebcastChatMessage');
    s.avatars.see('1', 'WebcastGiftMessage');
    s.avatars.see('1', 'WebcastMemberMessage');
    s.avatars.see('2', 'WebcastGiftMessage');
    s.avatars.see('4', 'SomethingElse');
    expect(s.avatars.queued).toBe(4);
    // Viewer 1 climbs from level 3 to level 0 and lands behind 2. The member message can't lower
    // it, and the second gift of 2 doesn't cost 2 its place. Chat viewer 3 follows, then 4, whose
    // unknown method falls to the lowest level. The fifth step finds nothing to ask.
    expect(await steps(s, 5)).toEqual(['2', '1', '3', '4']);
  });

  it('drops the oldest viewer of the least important waiting level at the 501st', async () => {
    const s = setup();
    s.avatars.see('900', 'WebcastLikeMessage');
    s.avatars.see('901', 'WebcastLikeMessage');
    // Gives 498 gift viewers, ids 1 to 498, which with the two like viewers fill the queue to
    // exactly 500.
    for (let index = 1; index < MAX_QUEUED - 1; index += 1) s.avatars.see(String(index), 'WebcastGiftMessage');
    expect(s.avatars.queued).toBe(MAX_QUEUED);
    s.avatars.see('5000', 'WebcastGiftMessage');
    expect(s.avatars.queued).toBe(MAX_QUEUED);
    const asked = await steps(s, MAX_QUEUED);
    // Viewer 5000 makes 501. The lowest level in use is that of the likes, and 900 is its oldest
    // entry, so 900 goes and 901 is asked last.
    expect(asked.slice(-2)).toEqual(['5000', '901']);
    expect(asked).not.toContain('900');
  });

  // In order: a leading zero, 21 digits, the excluded owner, no digits at all, and a letter.
  it.each([['0123'], ['123456789012345678901'], ['77'], [''], ['12a']])('never queues %j', (id) => {
    const s = setup('77');
    s.avatars.see(id, 'WebcastGiftMessage');
    expect(s.avatars.queued).toBe(0);
  });

  it('queues a 20-digit id above 2^53 as it is', async () => {
    const s = setup();
    s.avatars.see('18446744073709551557', 'WebcastChatMessage');
    expect(await steps(s, 1)).toEqual(['18446744073709551557']);
  });
});

describe('ViewerAvatars answers and tries', () => {
  it('keeps an empty answer 24 hours, forgets it after, and answers from the cache after stop', async () => {
    const s = setup();
    s.answers.set('5', []);
    s.avatars.see('5', 'WebcastGiftMessage');
    s.avatars.see('6', 'WebcastGiftMessage');
    await steps(s, 2);
    // An empty list is a successful answer: `get` hides it, but it still counts as fresh, so the
    // next `see` doesn't queue the viewer again.
    expect(s.avatars.get('5')).toBeUndefined();
    expect(s.avatars.get('6')).toEqual(['https://cdn.test/6']);
    s.avatars.see('5', 'WebcastGiftMessage');
    expect(s.avatars.queued).toBe(0);
    s.avatars.stop();
    expect(s.avatars.get('6')).toEqual(['https://cdn.test/6']);
    // An answer exactly 24 hours old is still valid; this jump takes both entries past that age.
    s.clock.now += CACHE_LIFETIME_MS + 1;
    expect(s.avatars.get('6')).toBeUndefined();
    s.avatars.see('5', 'WebcastGiftMessage');
    expect(s.avatars.queued).toBe(1);
  });

  it('gives a viewer no third try', async () => {
    const s = setup();
    s.answers.set('8', null);
    s.avatars.see('8', 'WebcastGiftMessage');
    // The first failure puts the viewer back at the lowest level, the second uses up its tries,
    // and the third step has nobody to ask. Two failures are also one short of a pause.
    expect(await steps(s, 3)).toEqual(['8', '8']);
    s.avatars.see('8', 'WebcastGiftMessage');
    expect(s.avatars.queued).toBe(0);
  });

  it('asks nothing while canFetch refuses, and ignores the viewer being looked up', async () => {
    const s = setup();
    s.allowed.value = false;
    s.avatars.see('1', 'WebcastGiftMessage');
    expect(await steps(s, 3)).toEqual([]);
    s.allowed.value = true;
    let release!: (urls: string[]) => void;
    const slow = new ViewerAvatars(() => new Promise((resolve) => (release = resolve)), { now: () => s.clock.now, log: () => undefined });
    slow.see('1', 'WebcastGiftMessage');
    // Runs up to the look-up before returning, so `release` is set and viewer 1 already counts as
    // being asked when `see` is called next.
    const running = slow.tick();
    slow.see('1', 'WebcastGiftMessage');
    expect(slow.queued).toBe(0);
    release(['https://cdn.test/1']);
    await running;
    expect(slow.get('1')).toEqual(['https://cdn.test/1']);
  });
});

describe('ViewerAvatars pauses and summary', () => {
  it('pauses 60, 120, 240, 480, 900, 900 s after three failures in a row, and a success resets it', async () => {
    const s = setup();
    // Thrown errors and null answers alternate, which shows that both count as failures.
    for (let index = 1; index <= 60; index += 1) s.answers.set(String(index), index % 2 ? 'throw' : null);
    let next = 1;
    const failThree = async () => {
      for (let index = 0; index < 3; index += 1) s.avatars.see(String(next++), 'WebcastGiftMessage');
      // Level 4 holds the retries; the new viewers at level 0 go first.
      for (let index = 0; index < 3; index += 1) await s.avatars.tick();
    };
    const pauses: number[] = [];
    for (let round = 0; round < 6; round += 1) {
      await failThree();
      const warning = s.logs.filter(([level]) => level === 'warn').at(-1)![1];
      pauses.push(Number(/; paused for (\d+) s/.exec(warning)![1]));
      const before = s.asked.length;
      s.avatars.see('9999', 'WebcastGiftMessage');
      // Stops one millisecond before the pause ends, where nothing may be asked; the next
      // millisecond opens the queue again.
      s.clock.now += pauses.at(-1)! * 1_000 - 1;
      await s.avatars.tick();
      expect(s.asked.length).toBe(before);
      s.clock.now += 1;
      // Makes the extra viewer fail too, so no success resets the pauses between rounds.
      s.answers.set('9999', null);
    }
    expect(pauses).toEqual([60, 120, 240, 480, 900, 900]);
    expect(s.logs.find(([level]) => level === 'warn')![1]).toMatch(/^3 requests failed in a row; paused for 60 s \(\d+ waiting\)$/);

    // One success brings the next pause back to 60 s.
    s.answers.set('777', ['https://cdn.test/777']);
    // Clears the retries still waiting, so 777 is the only viewer the next step can pick.
    s.avatars.stop();
    s.clock.now += 1_000_000;
    s.avatars.see('777', 'WebcastGiftMessage');
    await s.avatars.tick();
    expect(s.avatars.get('777')).toEqual(['https://cdn.test/777']);
    const warnings = s.logs.filter(([level]) => level === 'warn').length;
    await failThree();
    const after = s.logs.filter(([level]) => level === 'warn');
    expect(after.length).toBeGreaterThan(warnings);
    expect(after.at(-1)![1]).toContain('; paused for 60 s');
  });

  it('writes the summary on the first step, then at most once a minute and only when it changed', async () => {
    const s = setup();
    const summaries = () => s.logs.filter(([level]) => level === 'info').map(([, message]) => message);
    await s.avatars.tick();
    expect(summaries()).toEqual(['resolved 0, failed 0, waiting 0, cached 0']);
    s.avatars.see('1', 'WebcastGiftMessage');
    // Covers just 30 seconds, so the look-up succeeds but its new counts are not logged yet.
    await steps(s, 30);
    expect(summaries()).toHaveLength(1);
    s.clock.now += 60_000;
    await s.avatars.tick();
    s.clock.now += 60_000;
    // A minute has passed again, but the line would read the same, so nothing is written.
    await s.avatars.tick();
    expect(summaries()).toEqual(['resolved 0, failed 0, waiting 0, cached 0', 'resolved 1, failed 0, waiting 0, cached 1']);
  });

  it('runs its steps on an unref’d timer and stop empties the levels', async () => {
    vi.useFakeTimers();
    try {
      const s = setup();
      s.avatars.see('1', 'WebcastGiftMessage');
      s.avatars.see('2', 'WebcastGiftMessage');
      s.avatars.start();
      // A second start must not add a second timer, which would double the rate of look-ups.
      s.avatars.start();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(s.asked).toEqual(['1']);
      s.avatars.stop();
      expect(s.avatars.queued).toBe(0);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(s.asked).toEqual(['1']);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
