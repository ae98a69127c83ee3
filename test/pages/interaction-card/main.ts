// The interaction card's redraw, for the benchmark: sixty items with pictures of their own on the "tiktok"
// screen. `window.cardBench.redraw(calls)` runs one slider step each call, to an image size not drawn before
// (a step back to a drawn size reuses cached marks and would measure the cache): the card drawn afresh and the twenty layout thumbnails planned; `bare(calls)` clears the same canvas and
// draws the sixty pictures alone at the card's places. Each call ends in a pixel read, so the drawing is
// done when the clock stops. Both answer milliseconds per call.
import {
  drawInteractionCard,
  INTERACTION_CARD_DEFAULTS,
  INTERACTION_CARD_LAYOUT_GROUPS,
  INTERACTION_CARD_RANGES,
  interactionCardThumb,
  loadInteractionCardImages,
  planInteractionCard,
  type InteractionCardItem,
  type InteractionCardOptions,
  type LoadedPictures,
} from '../../../interface/features/games/interactionCard';

const ITEMS = 60;
const THUMB_CELLS = 24;
const LAYOUTS = INTERACTION_CARD_LAYOUT_GROUPS.flatMap((group) => [...group.layouts]);

/** A 128 px raster picture, as the catalogue's gift pictures are (an SVG would be drawn afresh on every call). */
function picture(index: number): string {
  const source = document.createElement('canvas');
  source.width = 128;
  source.height = 128;
  const paint = source.getContext('2d')!;
  paint.fillStyle = `hsl(${index * 6} 70% 50%)`;
  paint.beginPath();
  paint.arc(64, 64, 60, 0, Math.PI * 2);
  paint.fill();
  return source.toDataURL('image/png');
}

const items: InteractionCardItem[] = Array.from({ length: ITEMS }, (_, index) => ({
  id: `m${index}`,
  icon: picture(index),
  actionIcon: null,
  badge: index % 3 === 0 ? { text: `${(index + 1) * 10}`, coins: true } : null,
  repeat: index % 4 === 0 ? 3 : 1,
  eventName: `Gift ${index}`,
  caption: index % 4 === 0 ? `Spawn a creature (3x)` : 'Spawn a creature',
  defaultCaption: 'Spawn a creature',
  coins: index,
}));

const canvas = document.getElementById('card') as HTMLCanvasElement;
const context = canvas.getContext('2d')!;
let loaded: LoadedPictures = new Map();
let step = 0;

/** Sizes a hundredth of a pixel apart, so that no call meets a size drawn before. */
function sliderStep(): InteractionCardOptions {
  step += 1;
  const { min, max } = INTERACTION_CARD_RANGES.iconSize;
  return { ...INTERACTION_CARD_DEFAULTS, iconSize: min + ((step / 100) % (max - min)) };
}

function timed(calls: number, run: (options: InteractionCardOptions) => unknown): number {
  const started = performance.now();
  for (let call = 0; call < calls; call += 1) {
    run(sliderStep());
    context.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - started) / calls;
}

function redraw(calls: number): number {
  return timed(calls, (options) => {
    drawInteractionCard(canvas, items, loaded, options, 'en');
    for (const layout of LAYOUTS) interactionCardThumb(THUMB_CELLS, { ...options, layout });
  });
}

function bare(calls: number): number {
  return timed(calls, (options) => {
    const cells = planInteractionCard(ITEMS, options);
    context.clearRect(0, 0, canvas.width, canvas.height);
    items.forEach((item, index) => {
      const image = loaded.get(item.icon!);
      const cell = cells[index];
      if (image && cell) context.drawImage(image, cell.x, cell.y, cell.w, cell.w);
    });
  });
}

async function start(): Promise<void> {
  loaded = await loadInteractionCardImages(items);
  await document.fonts.ready;
  drawInteractionCard(canvas, items, loaded, INTERACTION_CARD_DEFAULTS, 'en');
  Object.assign(window, { cardBench: { items: ITEMS, thumbnails: LAYOUTS.length, pictures: [...loaded.values()].filter(Boolean).length, redraw, bare } });
  document.title = 'Interaction card ready';
}

void start();
