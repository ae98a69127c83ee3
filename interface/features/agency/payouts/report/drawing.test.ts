// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AVATAR_WAIT_MS, drawCreator, loadImage } from './drawing';

/** A stand-in picture element that records how it was asked for and loads, fails or never answers as told. */
class FakeImage {
  static made: FakeImage[] = [];
  /**
   * Read at the moment `src` is set, so a test has to choose the outcome before it calls
   * `loadImage`.
   */
  static outcome: 'load' | 'error' | 'never' = 'load';
  crossOrigin: string | null = null;
  referrerPolicy = '';
  decoding = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private address = '';
  constructor() {
    FakeImage.made.push(this);
  }
  get src(): string {
    return this.address;
  }
  set src(value: string) {
    this.address = value;
    // `loadImage` empties `src` after a failure; without this return that reset would queue a
    // second answer.
    if (value === '') return;
    // The answer waits for a microtask, so it comes after the setter has returned, and the handler
    // is looked up only then.
    if (FakeImage.outcome === 'load') queueMicrotask(() => this.onload?.());
    if (FakeImage.outcome === 'error') queueMicrotask(() => this.onerror?.());
  }
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The list is static and outlives a test; the refused addresses are checked against an empty
  // list, which needs this reset.
  FakeImage.made = [];
  FakeImage.outcome = 'load';
  vi.stubGlobal('Image', FakeImage);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Only the timeout test turns on fake timers; restoring them here keeps them from leaking when
  // that test fails halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadImage', () => {
  it('fetches an http(s) avatar anonymously and without a referrer', async () => {
    const image = (await loadImage('https://cdn.example/a.png')) as unknown as FakeImage;
    expect(image).toBe(FakeImage.made[0]);
    expect([image.src, image.crossOrigin, image.referrerPolicy]).toEqual(['https://cdn.example/a.png', 'anonymous', 'no-referrer']);
    expect(warn).not.toHaveBeenCalled();
  });

  // `loadImage` returns before it constructs a picture for these, so neither a request nor a
  // warning may appear.
  it.each([null, '', 'javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', '/avatars/a.png'])(
    'asks for nothing with the address %j',
    async (address) => {
      expect(await loadImage(address)).toBeNull();
      expect(FakeImage.made).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('gives none with the console warning when the avatar fails', async () => {
    FakeImage.outcome = 'error';
    expect(await loadImage('https://cdn.example/gone.png')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[payout-report] avatar could not be loaded', 'https://cdn.example/gone.png', expect.any(Error));
  });

  it('gives none after six seconds without an answer, and not before', async () => {
    vi.useFakeTimers();
    FakeImage.outcome = 'never';
    let settled: unknown = 'pending';
    // Not awaited: the promise settles only once the fake clock moves, so awaiting it here would
    // hang.
    void loadImage('https://cdn.example/slow.png').then((image) => (settled = image));
    // At 5999 ms the result is still pending and one more millisecond reaches the 6000 limit. The
    // async form also lets promise callbacks run, which is what updates `settled`.
    await vi.advanceTimersByTimeAsync(AVATAR_WAIT_MS - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    expect(warn).toHaveBeenCalledWith('[payout-report] avatar could not be loaded', 'https://cdn.example/slow.png', expect.any(Error));
  });
});

describe('drawCreator', () => {
  /** The texts a creator cell writes, with a context that only takes the avatar's circle. */
  function written(cell: { name: string; handle: string; initial: string }): string[] {
    const texts: string[] = [];
    // There is no `save`, `clip` or `drawImage` here, so this context fits only the branch without
    // a picture, where the initial is written.
    const g = { beginPath() {}, arc() {}, fill() {}, fillStyle: '' } as unknown as CanvasRenderingContext2D;
    drawCreator(g, null, cell, 0, 27, (placed) => texts.push(placed.text));
    return texts;
  }

  // Drawn right to left, a handle that is not set apart shows as "ayla@".
  it.each([
    ['a name and a handle', { name: 'Ayla', handle: '@ayla', initial: 'A' }, ['A', '\u2068Ayla\u2069', '\u2068@ayla\u2069']],
    ['a handle as the name', { name: '@bora', handle: '', initial: 'B' }, ['B', '\u2068@bora\u2069']],
  ])('sets %s apart from the picture’s direction', (_case, cell, texts) => {
    // The order counts: initial, name, then handle. An empty handle gives two texts instead of
    // three, and the initial carries no isolating marks.
    expect(written(cell)).toEqual(texts);
  });
});
