// A gallery of overlays for the demo and the tests: several categories, variants, an agency lock and a locked link.
import type { NewOverlay } from '../backend/overlays';

/**
 * The variants cover three cases: "classic" changes nothing, "neon" replaces the default accent
 * #FF6B3D with #00E5FF, and "wide" replaces the 400 by 600 size with 1280 by 360. A field's
 * sectionId has to match a section's id, and the volume field shows that a path ("sound.volume")
 * may be nested and differ from the id.
 */
const alertManifest = {
  version: 1,
  kind: 'WIDGET',
  events: ['gift'],
  size: { width: 400, height: 600 },
  variants: [
    { id: 'classic', label: { tr: 'Klasik', en: 'Classic' } },
    { id: 'neon', label: { tr: 'Neon', en: 'Neon' }, defaults: { accentColor: '#00E5FF' } },
    { id: 'wide', label: { tr: 'Geniş', en: 'Wide' }, size: { width: 1280, height: 360 } },
  ],
  settings: {
    sections: [
      { id: 'main', label: { tr: 'Genel', en: 'General' }, order: 0, columns: 2 },
      { id: 'sound', label: { tr: 'Ses', en: 'Sound' }, order: 10 },
    ],
    fields: [
      {
        id: 'title',
        path: 'title',
        sectionId: 'main',
        label: { tr: 'Başlık', en: 'Title' },
        type: 'string',
        control: 'text',
        default: 'Thanks!',
        required: true,
        order: 10,
      },
      {
        id: 'accentColor',
        path: 'accentColor',
        sectionId: 'main',
        label: { tr: 'Vurgu rengi', en: 'Accent color' },
        type: 'color',
        control: 'color-picker',
        default: '#FF6B3D',
        order: 20,
      },
      {
        id: 'volume',
        path: 'sound.volume',
        sectionId: 'sound',
        label: { tr: 'Ses düzeyi', en: 'Volume' },
        type: 'integer',
        control: 'slider',
        default: 70,
        constraints: { min: 0, max: 100 },
        order: 10,
      },
    ],
  },
};

/**
 * Leaves out version, kind and events, which the alert manifest has. "bar" keeps the 800 by 200
 * size and "ring" brings its own square one. The default target of 1000 equals the value the live
 * page falls back to when it has no usable target.
 */
const goalManifest = {
  size: { width: 800, height: 200 },
  variants: [
    { id: 'bar', label: { tr: 'Çubuk', en: 'Bar' } },
    { id: 'ring', label: { tr: 'Halka', en: 'Ring' }, size: { width: 400, height: 400 } },
  ],
  settings: {
    sections: [{ id: 'goal', label: { tr: 'Hedef', en: 'Goal' }, order: 0 }],
    fields: [
      { id: 'target', path: 'target', sectionId: 'goal', label: { tr: 'Hedef', en: 'Target' }, type: 'integer', control: 'number', default: 1000, order: 0 },
    ],
  },
};

/**
 * The codes must keep the "overlay-...-web" form, since the site serves no page for others, and
 * the live page chooses what to draw by the exact code. Order matters as well: the live stream
 * test takes the first entry as its gift alert. Manifests range from complete to empty.
 */
export const GALLERY_OVERLAYS: readonly NewOverlay[] = [
  {
    code: 'overlay-gift-alert-web',
    category: 'alert',
    name: { tr: 'Hediye uyarısı', en: 'Gift alert' },
    description: { tr: 'Her hediyede bir teşekkür kartı', en: 'A thank-you card for every gift' },
    manifest: alertManifest,
  },
  { code: 'overlay-follow-alert-web', category: 'alert', name: { tr: 'Takip uyarısı', en: 'Follow alert' }, manifest: { size: { width: 600, height: 300 } } },
  { code: 'overlay-like-goal-web', category: 'goal', name: { tr: 'Beğeni hedefi', en: 'Like goal' }, manifest: goalManifest, link: { variant: 'bar' } },
  {
    code: 'overlay-top-gifters-web',
    category: 'leaderboard',
    name: { tr: 'En çok hediye verenler', en: 'Top gifters' },
    manifest: { size: { width: 400, height: 800 } },
    access: { tier: 'AGENCY', allowed: false, requires: 'AGENCY', requiredLevel: null },
  },
  { code: 'overlay-chat-box-web', category: 'chat', name: { tr: 'Sohbet kutusu', en: 'Chat box' }, manifest: {}, link: { locked: true } },
  { code: 'overlay-confetti-web', category: 'effect', name: { tr: 'Konfeti', en: 'Confetti' }, manifest: {}, link: false },
];
