/*
 * Checks how interaction cards turn event mappings into items, texts and canvas drawing. The text
 * and ordering rules are pure functions and are checked through tables of inputs and results.
 * Image loading and drawing run against fakes of `Image`, `OffscreenCanvas` and the 2D context,
 * which record requests, renderings and positions. Loaded pictures and rendered bitmaps are
 * remembered between calls, so the tests count requests and renderings as well as results. Tests
 * that count renderings use pictures or texts of their own, because a remembered one would lower
 * the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventMapping, StoredEventMapping } from '../settings';
import { drawBadge, drawIcon, formatCount, interactionCardBadge, interactionCardCaption, loadInteractionCardImages, wrap } from './drawing';
import { interactionCardItem, orderByValue, orderItems, type ItemSources } from './items';
import type { SchemaAction } from '../../../content';

describe('formatCount', () => {
  // Numbers below 10000 stay in full; larger ones get one decimal, dropped when it is 0, so 12345
  // gives 12.3K and 1040000 gives 1M. The unit is chosen before rounding: 999950 is below a
  // million, so its 999.95 becomes 1000K and not 1M.
  it.each([
    [9999, '9999'],
    [10000, '10K'],
    [12345, '12.3K'],
    [25000, '25K'],
    [999950, '1000K'],
    [1000000, '1M'],
    [1234567, '1.2M'],
    [1040000, '1M'],
    [1500000, '1.5M'],
    [5, '5'],
  ])('%i → %s', (value, text) => expect(formatCount(value)).toBe(text));
});

describe('badges and captions', () => {
  type BadgeSource = Pick<EventMapping, 'aggregation' | 'minCoins'>;
  // Leaves `unit` out when none is given, so the count threshold of 3 also checks that a missing
  // unit means a count.
  const counted = (threshold: number, unit?: 'count' | 'coins') => ({ threshold, windowMs: 10000, scope: 'viewer' as const, ...(unit ? { unit } : {}) });
  // A threshold above 0 decides the badge alone, even when it then shows nothing: a count of 1
  // with a minimum of 50 gives null. Only with a threshold of 0 or none does the minimum get its
  // turn. A coin threshold is shown even at 1, where a count of 1 is not.
  it.each<[string, BadgeSource, ReturnType<typeof interactionCardBadge>]>([
    ['a coin threshold', { aggregation: counted(25000, 'coins') }, { text: '25K', coins: true }],
    ['a coin threshold of 1', { aggregation: counted(1, 'coins') }, { text: '1', coins: true }],
    ['a count threshold', { aggregation: counted(3) }, { text: '×3', coins: false }],
    ['a count threshold of 1', { aggregation: counted(1, 'count') }, null],
    ['a threshold hides the minimum', { aggregation: counted(1), minCoins: 50 }, null],
    ['a threshold of 0 leaves the minimum', { aggregation: counted(0), minCoins: 1500000 }, { text: '≥1.5M', coins: true }],
    ['a minimum alone', { minCoins: 10 }, { text: '≥10', coins: true }],
    ['nothing', {}, null],
  ])('%s', (_name, mapping, badge) => expect(interactionCardBadge(mapping)).toEqual(badge));

  // A repeat of 1 says nothing new, so like null it leaves the label as it is.
  it.each([
    ['Spawn', 3, 'Spawn (3x)'],
    ['Spawn', 1, 'Spawn'],
    ['Spawn', null, 'Spawn'],
  ])('caption of %s repeated %s', (label, repeat, caption) => expect(interactionCardCaption(label, repeat)).toBe(caption));
});

describe('wrap', () => {
  // Every character is 10 px wide.
  const measure = { measureText: (text: string) => ({ width: Array.from(text).length * 10 }) as TextMetrics };
  // At 10 px per character a width of 100 holds ten characters, the ellipsis included. In the case
  // of three long words, "hijklmn opqrstu" is cut to the nine characters "hijklmn o" plus the
  // ellipsis.
  it.each([
    ['fits on one line', 'Spawn mob', 100, ['Spawn mob']],
    ['breaks between words', 'Spawn big mob', 100, ['Spawn big', 'mob']],
    ['three long words end in an ellipsis, the third word taken into the cut', 'abcdefg hijklmn opqrstu', 100, ['abcdefg', 'hijklmn o…']],
    ['a single word wider than the width is shortened to fit', 'abcdefghijklmnop', 100, ['abcdefghi…']],
    ['a blank caption gives no lines', '   ', 100, []],
    ['runs of white space are one break', '  ab \n\t cd ', 100, ['ab cd']],
    ['a second line still too wide is cut', 'ab abcdefghijklmnop', 100, ['ab', 'abcdefghi…']],
  ])('%s', (_name, text, width, lines) => {
    const result = wrap(measure, text, width);
    expect(result).toEqual(lines);
    // Measured again apart from the expected lines, so a row written with too long a line fails as
    // well.
    for (const line of result) expect(measure.measureText(line).width).toBeLessThanOrEqual(width);
  });
});

describe('items', () => {
  const action = (id: string, label: string, imageUrl?: string): SchemaAction => ({
    id,
    order: 0,
    label: { en: label },
    arguments: [],
    ...(imageUrl ? { imageUrl } : {}),
  });
  // The id also forms the event key, so `mapping('rose')` finds the record "tiktok.gift.rose"; the
  // captions are looked up by the bare id.
  const mapping = (id: string, change: Partial<EventMapping> = {}): EventMapping =>
    ({ id, platform: 'tiktok', kind: 'gift', event: `tiktok.gift.${id}`, match: 'event', action: { id: 'spawn', arguments: {} }, ...change }) as EventMapping;
  const records: Record<string, { name: string; icon: string | null; value: { amount: number; unit: string } | null }> = {
    'tiktok.gift.rose': { name: 'Rosé', icon: 'https://pictures.test/rose.svg', value: { amount: 1, unit: 'tiktok_coin' } },
    'tiktok.gift.crown': { name: 'Crown', icon: null, value: { amount: 1500, unit: 'tiktok_coin' } },
  };
  // With `ready` false there is no `record` function at all, which differs from a ready catalogue
  // that answers null for an unknown event.
  const sources = (captions: Record<string, string> = {}, ready = true): ItemSources => ({
    actions: [action('spawn', 'Spawn', 'https://pictures.test/spawn.png')],
    record: ready ? (id) => (records[id] as never) ?? null : undefined,
    actionLabel: (declared) => declared.label?.en ?? declared.id,
    matchLabel: (match, kind) => `${match} ${kind}`,
    captions: new Map(Object.entries(captions)),
  });

  it('takes pictures, names, captions and values from the catalogue and the schema', () => {
    // Each row names only the fields it is about. An item without a known value gets the largest
    // safe integer as coins, which puts it last when sorted by value. An empty caption counts as
    // the user's own text and is not replaced by the default, and a repeat stored as the string
    // "2" is read as null.
    const cases: [string, StoredEventMapping, ItemSources, Partial<ReturnType<typeof interactionCardItem>>][] = [
      [
        'a known gift',
        mapping('rose', { repeat: 3 }),
        sources(),
        { icon: 'https://pictures.test/rose.svg', actionIcon: 'https://pictures.test/spawn.png', eventName: 'Rosé', caption: 'Spawn (3x)', coins: 1 },
      ],
      ['a gift without picture', mapping('crown'), sources(), { icon: null, eventName: 'Crown', coins: 1500 }],
      ['the catalogue not ready', mapping('rose'), sources({}, false), { icon: null, eventName: 'tiktok.gift.rose', coins: Number.MAX_SAFE_INTEGER }],
      ['an "any" match', mapping('x', { match: 'any', event: '', kind: 'like' }), sources(), { eventName: 'any like', icon: null }],
      [
        'an action the schema lacks',
        mapping('rose', { action: { id: 'gone', arguments: {} }, repeat: 2 }),
        sources(),
        { actionIcon: null, defaultCaption: 'gone (2x)' },
      ],
      ['an emptied caption counts as written', mapping('rose'), sources({ rose: '' }), { caption: '', defaultCaption: 'Spawn' }],
      [
        'a stored mapping without an action or a policy',
        { id: 'rose', platform: 'tiktok', kind: 'gift', event: 'tiktok.gift.rose', match: 'event', repeat: '2' },
        sources(),
        { actionIcon: null, defaultCaption: '', repeat: null, eventName: 'Rosé' },
      ],
    ];
    // The row's name is passed as the message, so a failure in the loop tells which case broke.
    for (const [name, given, from, expected] of cases) expect(interactionCardItem(given, from), name).toMatchObject(expected);
  });

  it('orders by the user order, then by value with items without a value last', () => {
    const items = ['a', 'b', 'c', 'd'].map((id) => ({ id }));
    expect(orderItems(items, []).map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
    // The listed ids come first in the user's order; "b" and "d", which the list lacks, follow in
    // the order they had.
    expect(orderItems(items, ['c', 'a']).map((item) => item.id)).toEqual(['c', 'a', 'b', 'd']);
    // The two items of one coin must keep their given order, so the sort has to be stable for
    // equal values.
    const valued = [
      { id: 'none', coins: Number.MAX_SAFE_INTEGER },
      { id: 'big', coins: 500 },
      { id: 'first-one', coins: 1 },
      { id: 'second-one', coins: 1 },
    ];
    expect(orderByValue(valued)).toEqual(['first-one', 'second-one', 'big', 'none']);
  });
});

describe('loadInteractionCardImages', () => {
  const requested: string[] = [];
  class FakeImage {
    crossOrigin = '';
    decoding = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Assigning the address starts the load, as in a real image. The outcome comes in a microtask,
     * so handlers attached right after the assignment are still called.
     */
    set src(address: string) {
      requested.push(address);
      // "refuse" answers only once "cors=1" is on the address; "broken" never.
      const ok = !address.includes('broken') && (!address.includes('refuse') || address.includes('cors=1'));
      queueMicrotask(() => (ok ? this.onload?.() : this.onerror?.()));
    }
  }
  afterEach(() => vi.unstubAllGlobals());

  it('requests each address once, retries a refused one with "cors=1" and keeps every outcome for later loads', async () => {
    vi.stubGlobal('Image', FakeImage);
    // Six slots but three addresses to load: the rose appears twice, and null and the empty string
    // are skipped.
    const items = [
      { icon: 'https://p.test/rose.svg', actionIcon: 'https://p.test/refuse.png?v=2' },
      { icon: 'https://p.test/rose.svg', actionIcon: null },
      { icon: 'https://p.test/broken.svg', actionIcon: '' },
    ];
    const first = await loadInteractionCardImages(items);
    expect([...first.keys()]).toEqual(['https://p.test/rose.svg', 'https://p.test/refuse.png?v=2', 'https://p.test/broken.svg']);
    expect(first.get('https://p.test/rose.svg')).toBeInstanceOf(FakeImage);
    expect(first.get('https://p.test/refuse.png?v=2')).toBeInstanceOf(FakeImage);
    expect(first.get('https://p.test/broken.svg')).toBeNull();
    // The refused addresses are tried again after the first round. "cors=1" is joined with "&"
    // where the address already has a query and with "?" where it has none.
    expect(requested).toEqual([
      'https://p.test/rose.svg',
      'https://p.test/refuse.png?v=2',
      'https://p.test/broken.svg',
      'https://p.test/refuse.png?v=2&cors=1',
      'https://p.test/broken.svg?cors=1',
    ]);
    const again = await loadInteractionCardImages(items);
    // Still the three first requests and two retries: the picture that failed for good is
    // remembered as well and not asked for again.
    expect(requested).toHaveLength(5);
    expect(again.get('https://p.test/rose.svg')).toBe(first.get('https://p.test/rose.svg'));
  });
});

describe('drawIcon with a picture', () => {
  type Call = { image: unknown; x: number; y: number; w: number; h: number; blur: number; color: string };
  const record = (calls: Call[]) => {
    const context = {
      shadowBlur: 0,
      shadowColor: '',
      drawImage(image: unknown, x: number, y: number, w: number, h: number) {
        // Copies the shadow settings at the moment of drawing, since the context may change them
        // afterwards.
        calls.push({ image, x, y, w, h, blur: context.shadowBlur, color: context.shadowColor });
      },
    };
    return context;
  };
  /** Each sprite rendered: its side and what was drawn into it. */
  let rendered: { side: number; calls: Call[]; bitmap: object }[] = [];
  class FakeOffscreenCanvas {
    private readonly sprite: (typeof rendered)[number];
    constructor(side: number) {
      this.sprite = { side, calls: [], bitmap: { width: side, height: side } };
      rendered.push(this.sprite);
    }
    getContext() {
      return record(this.sprite.calls);
    }
    transferToImageBitmap() {
      return this.sprite.bitmap;
    }
  }
  // Only the natural size is given, as the fake contexts never read pixels. Each call makes a new
  // object, which counts as another picture.
  const picture = (width: number, height: number) => ({ naturalWidth: width, naturalHeight: height }) as HTMLImageElement;
  /** Draws the picture at each edge and answers the picture's square on the card, mapped back from the sprite. */
  const draw = (image: HTMLImageElement, x: number, y: number, edge: number) => {
    const calls: Call[] = [];
    drawIcon(record(calls) as unknown as CanvasRenderingContext2D, image, 'Rose', x, y, edge);
    expect(calls).toHaveLength(1);
    const [copy] = calls;
    // Looked up by the identity of the bitmap and not taken from the end of the list, because the
    // copy may come from a sprite rendered earlier.
    const sprite = rendered.find((entry) => entry.bitmap === copy.image)!;
    const [inside] = sprite.calls;
    // Card pixels per sprite pixel; it turns positions inside the sprite into positions on the
    // card.
    const scale = copy.w / sprite.side;
    return { copy, sprite, inside, scale };
  };
  beforeEach(() => {
    rendered = [];
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a square picture', 64, 64, 40],
    ['a wide picture', 100, 50, 27.3],
    ['a tall picture', 30, 90, 150],
  ])('%s lands fitted and centred in its square, its shadow blurred by 0.08 of the edge it was rendered at', (_name, width, height, edge) => {
    const { copy, sprite, inside, scale } = draw(picture(width, height), 10.5, 20, edge);
    expect(copy.w).toBeCloseTo(copy.h);
    // The sprite is at least as large as the edge and scaled down only a little.
    expect(scale).toBeLessThanOrEqual(1);
    expect(scale).toBeGreaterThan(0.8);
    // The edge the sprite was rendered at, before scaling: an edge of 40 copied at a scale of 0.8
    // would come from 50, with a blur of 4.
    const reference = edge / scale;
    expect(inside.blur).toBeCloseTo(reference * 0.08);
    expect(inside.color).toBe('rgba(0, 0, 0, 0.55)');
    // The blur keeps room inside the sprite on every side.
    const left = copy.x + inside.x * scale;
    const top = copy.y + inside.y * scale;
    // One and a half times the blur has to stay free on each side, or the shadow would be cut off
    // at the sprite's border. The 1e-9 below absorbs floating-point error.
    expect(inside.x).toBeGreaterThanOrEqual(inside.blur * 1.5);
    expect(sprite.side - inside.x - inside.w).toBeGreaterThanOrEqual(inside.blur * 1.5 - 1e-9);
    // The smaller ratio makes the whole picture fit. For 100 × 50 at an edge of 27.3 it is 0.273,
    // giving 27.3 × 13.65, so the top moves down by (27.3 − 13.65) / 2 = 6.825.
    const fit = Math.min(edge / width, edge / height);
    expect([left, top, inside.w * scale, inside.h * scale].map((value) => value.toFixed(6))).toEqual(
      [10.5 + (edge - width * fit) / 2, 20 + (edge - height * fit) / 2, width * fit, height * fit].map((value) => value.toFixed(6)),
    );
  });

  it('renders a sprite once per picture and size step and keeps the two last used of each picture', () => {
    const rose = picture(64, 64);
    // The same size as the rose but another object, so it must not share the rose's sprite.
    const crown = picture(64, 64);
    // A slider moving to and fro, the same gift beside an action and alone, a second gift.
    for (const edge of [40, 41, 40, 41, 25, 40, 25, 40]) draw(rose, 0, 0, edge);
    draw(crown, 0, 0, 40);
    // One rose sprite serves both 40 and 41, a second serves 25, and the crown has its own.
    expect(rendered).toHaveLength(3);
    // A third size pushes out the one used longest ago (25), which then comes back rendered afresh.
    draw(rose, 0, 0, 100);
    // The rose now keeps 40 and 100, so 40 is copied without a new rendering.
    draw(rose, 0, 0, 40);
    expect(rendered).toHaveLength(4);
    draw(rose, 0, 0, 25);
    expect(rendered).toHaveLength(5);
  });
});

describe('badges drawn again', () => {
  type Mark = { kind: string; x: number; y: number; w?: number; h?: number; image?: unknown };
  /** A context recording where text, pills and copies land on the canvas; text is 10 px wide per character. */
  const recorder = (marks: Mark[]) => {
    // Follows translation and uniform scaling only. `place` is replaced and never changed in
    // place, so `save` can push the object itself without copying it.
    let place = { scale: 1, x: 0, y: 0 };
    const saved: (typeof place)[] = [];
    const at = (x: number, y: number) => ({ x: place.x + x * place.scale, y: place.y + y * place.scale });
    return {
      font: '800 100px sans-serif',
      textAlign: 'left',
      textBaseline: 'middle',
      direction: 'ltr',
      lineJoin: 'miter',
      lineWidth: 1,
      strokeStyle: '',
      fillStyle: '',
      measureText: (text: string) => ({ width: text.length * 10 }),
      beginPath() {},
      fill() {},
      stroke() {},
      arc() {},
      save: () => saved.push(place),
      restore() {
        place = saved.pop()!;
      },
      translate(x: number, y: number) {
        // The offset goes through the current scale: after a scale of 2, moving by 5 shifts the
        // origin by 10 canvas pixels.
        place = { ...place, ...at(x, y) };
      },
      scale(factor: number) {
        place = { ...place, scale: place.scale * factor };
      },
      // The position is mapped to the canvas, while width and height are recorded as they were
      // passed.
      roundRect: (x: number, y: number, w: number, h: number) => marks.push({ kind: 'pill', ...at(x, y), w, h }),
      fillText: (text: string, x: number, y: number) => marks.push({ kind: `text ${text}`, ...at(x, y) }),
      // Width and height stay undefined when the caller leaves them out, which is how the tests
      // tell an unscaled copy from a scaled one.
      drawImage: (image: unknown, x: number, y: number, w?: number, h?: number) => marks.push({ kind: 'copy', ...at(x, y), w, h, image }),
    };
  };
  let rendered: { width: number; height: number; marks: Mark[] }[] = [];
  class FakeOffscreenCanvas {
    private readonly bitmap: (typeof rendered)[number];
    constructor(width: number, height: number) {
      this.bitmap = { width, height, marks: [] };
      rendered.push(this.bitmap);
    }
    getContext() {
      return recorder(this.bitmap.marks);
    }
    transferToImageBitmap() {
      // Returns the recorded object itself, so a copy's `image` can be compared with the entries
      // of `rendered`.
      return this.bitmap;
    }
  }
  beforeEach(() => {
    rendered = [];
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  });
  afterEach(() => vi.unstubAllGlobals());

  const draw = (text: string, x: number, bottom: number, size = 20, drawing?: 'preview' | 'exact') => {
    const marks: Mark[] = [];
    drawBadge(recorder(marks) as unknown as CanvasRenderingContext2D, { text, coins: true }, x, bottom, size, drawing);
    return marks;
  };
  /** Where the bitmap's marks land through the copy. */
  const landed = (copy: Mark, bitmap: (typeof rendered)[number]) => {
    // A copy without a width is unscaled, so its factor is 1.
    const factor = (copy.w ?? bitmap.width) / bitmap.width;
    return bitmap.marks.map((mark) => ({ kind: mark.kind, x: copy.x + mark.x * factor, y: copy.y + mark.y * factor }));
  };

  it.each([
    [100, 200],
    [100.3, 200.9],
    [57.62, 31.13],
    [10.875, 5.5],
  ])('at (%f, %f) again at their size are copied unscaled at whole pixels, within half a pixel of where they were drawn', (x, bottom) => {
    // The text is made from the row's coordinates, so no bitmap from another row can be reused
    // here.
    const text = `${x} ${bottom}`;
    // The first drawing of a text at a size is painted straight onto the card; its places are the
    // reference for the copies.
    const direct = draw(text, x, bottom);
    expect(direct.map((mark) => mark.kind)).toEqual(['pill', `text ${text}`]);
    expect(rendered).toHaveLength(0);
    // The first round renders the bitmap and the later ones reuse it, so the count stays at one.
    for (let round = 0; round < 3; round += 1) {
      const [copy, ...rest] = draw(text, x, bottom);
      expect(rest).toEqual([]);
      expect(copy.kind).toBe('copy');
      expect(copy.w).toBeUndefined();
      expect([copy.x, copy.y].every(Number.isInteger)).toBe(true);
      expect(rendered).toHaveLength(1);
      const [bitmap] = rendered;
      expect(copy.image).toBe(bitmap);
      landed(copy, bitmap).forEach((mark, index) => {
        expect(mark.kind).toBe(direct[index].kind);
        // Moving a copy to a whole pixel shifts it by at most half a pixel on each axis; 1e-9
        // covers floating-point error.
        expect(Math.abs(mark.x - direct[index].x)).toBeLessThanOrEqual(1 / 2 + 1e-9);
        expect(Math.abs(mark.y - direct[index].y)).toBeLessThanOrEqual(1 / 2 + 1e-9);
      });
      // The pill and its outline lie inside the bitmap.
      const pill = bitmap.marks[0];
      // At least one pixel stays free on each side, so the outline around the pill is not cut off.
      expect(pill.x).toBeGreaterThanOrEqual(1);
      expect(pill.y).toBeGreaterThanOrEqual(1);
      expect(pill.x + pill.w!).toBeLessThanOrEqual(bitmap.width - 1);
      expect(pill.y + pill.h!).toBeLessThanOrEqual(bitmap.height - 1);
    }
  });

  it('at sizes not seen before are copied scaled down from one rendering at the size step above, onto their exact places', () => {
    // 20.1 to 21.0 lie below the same power of 1.1 (21.11).
    expect(draw('AB', 40.3, 80.6, 20.1).map((mark) => mark.kind)).toEqual(['pill', 'text AB']);
    // The sizes differ from each other and from 20.1, so none counts as seen again, yet all share
    // the step of 21.11 and with it one bitmap.
    for (const size of [20.4, 20.75, 21]) {
      const [copy, ...rest] = draw('AB', 40.3, 80.6, size);
      expect(rest).toEqual([]);
      expect(rendered).toHaveLength(1);
      // For size 20.4 this is about 20.4 / 21.11 = 0.966. It stays above 1 / 1.1 because a size at
      // or below the next lower step would use that step's rendering.
      const factor = copy.w! / rendered[0].width;
      expect(factor).toBeCloseTo(copy.h! / rendered[0].height, 9);
      expect(factor).toBeGreaterThan(1 / 1.1);
      expect(factor).toBeLessThanOrEqual(1);
      // Drawn exactly at that size, a text as wide lands on the same places.
      const exact = draw('CD', 40.3, 80.6, size, 'exact');
      // "CD" is as wide as "AB" in this recorder, so its pill has the same places. Being another
      // text, it leaves what is remembered of "AB" alone.
      landed(copy, rendered[0]).forEach((mark, index) => {
        expect(mark.x).toBeCloseTo(exact[index].x, 6);
        expect(mark.y).toBeCloseTo(exact[index].y, 6);
      });
    }
  });

  it('drawn exact are painted at their size until seen again at it, and never copied scaled', () => {
    // The three sizes share a step, which would allow scaled copies, but "exact" forbids them, so
    // each is painted directly and nothing is rendered.
    for (const size of [20.1, 20.4, 20.75]) expect(draw('7', 30.3, 60.6, size, 'exact').map((mark) => mark.kind)).toEqual(['pill', 'text 7']);
    expect(rendered).toHaveLength(0);
    // The second drawing at 20.75 may use a bitmap, rendered at that very size and copied without
    // a width.
    const [copy] = draw('7', 30.3, 60.6, 20.75, 'exact');
    expect([copy.kind, copy.w, rendered.length]).toEqual(['copy', undefined, 1]);
  });

  it('are rendered apart per text and per size, wherever they stand', () => {
    // Each entry is drawn twice, because the first drawing at a size is only painted and the
    // second renders.
    for (const [text, x] of [
      ['12', 40],
      ['12', 40.5],
      ['13', 40],
    ] as const) {
      draw(text, x, 80);
      draw(text, x, 80);
    }
    // "12" at 40 and at 40.5 share one bitmap, since the place is not part of what tells bitmaps
    // apart; "13" has the other.
    expect(rendered).toHaveLength(2);
    // At 21, first from the size step's rendering, then from one of its own.
    draw('12', 40, 80, 21);
    draw('12', 40, 80, 21);
    // The text found in each bitmap shows the order of rendering: "12" and "13" at 20, then "12"
    // at the step above 21 and "12" at 21 itself.
    expect(rendered.map((bitmap) => bitmap.marks.find((mark) => mark.kind.startsWith('text'))!.kind)).toEqual(['text 12', 'text 13', 'text 12', 'text 12']);
  });
});
