// The message-screen designs with their colours and icons, and the sample pictures of the design preview.
import { MESSAGE_SCREEN_DESIGNS, type MessageScreenDesign } from '../../overlays';
import sampleGift from './assets/sample-gift.svg';

export interface MessageDesign {
  id: MessageScreenDesign;
  color: string;
  icon: string;
}

const LOOKS: Record<MessageScreenDesign, Omit<MessageDesign, 'id'>> = {
  pop: { color: '#FF4500', icon: 'mdi-card-text-outline' },
  slide: { color: '#3B82F6', icon: 'mdi-page-layout-sidebar-left' },
  glitch: { color: '#22D3EE', icon: 'mdi-television-ambient-light' },
  neon: { color: '#E879F9', icon: 'mdi-lightbulb-on-outline' },
  typewriter: { color: '#22C55E', icon: 'mdi-console-line' },
  bounce: { color: '#F59E0B', icon: 'mdi-arrow-down-bold-circle-outline' },
  flip: { color: '#8B5CF6', icon: 'mdi-rotate-3d-variant' },
  ribbon: { color: '#EF4444', icon: 'mdi-ribbon' },
  spotlight: { color: '#FACC15', icon: 'mdi-spotlight-beam' },
  toast: { color: '#14B8A6', icon: 'mdi-bell-ring-outline' },
};

const designOf = (id: MessageScreenDesign): MessageDesign => ({ id, ...LOOKS[id] });
const [FIRST_ID, ...OTHER_IDS] = MESSAGE_SCREEN_DESIGNS;
const FIRST_DESIGN = designOf(FIRST_ID);
export const MESSAGE_DESIGNS: readonly MessageDesign[] = Object.freeze([FIRST_DESIGN, ...OTHER_IDS.map(designOf)]);

/** The design with that id; the first ("pop") for an absent or unknown id. */
export function messageDesign(id: string | null | undefined): MessageDesign {
  return MESSAGE_DESIGNS.find((design) => design.id === id) ?? FIRST_DESIGN;
}

/** The design `step` places away from `id` (-1 previous, 1 next), wrapping around at both ends. */
export function stepDesign(id: string | null | undefined, step: number): MessageDesign {
  const at = MESSAGE_DESIGNS.indexOf(messageDesign(id));
  return MESSAGE_DESIGNS[(at + step + MESSAGE_DESIGNS.length) % MESSAGE_DESIGNS.length] ?? FIRST_DESIGN;
}

/** The length of a design's animation in seconds: at least 2, 5 when none is given. */
export function designSeconds(durationSeconds: number | null | undefined): number {
  return Math.max(2, durationSeconds ?? 5);
}

/** The sample viewer: a 64 × 64 disc in #334155 with a person in #cbd5e1. */
export const MESSAGE_SAMPLE_AVATAR =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#334155"/>' +
      '<circle cx="32" cy="25" r="11" fill="#cbd5e1"/><path d="M12 56c2-11 10-17 20-17s18 6 20 17a32 32 0 0 1-40 0z" fill="#cbd5e1"/></svg>',
  );

/** The sample gift picture, bundled with the interface. */
export const MESSAGE_SAMPLE_GIFT: string = sampleGift;
