// The namespaces of the interface's message sets and which screens load them; plain data, also read by
// the text check of the build.

/** The namespaces of every message set, in their fixed order. */
export const MESSAGE_NAMESPACES = [
  'auth',
  'games',
  'automation',
  'admin',
  'composite',
  'integrations',
  'tts',
  'userEditor',
  'account',
  'overlays',
  'systemStatus',
  'support',
  'profiles',
  'dashboard',
  'appSettings',
  'live',
  'developer',
  'website',
  'soundEffects',
  'agency',
  'authorize',
  'growth',
  'navigation',
  'shell',
  'kit',
] as const;

export type MessageNamespace = (typeof MESSAGE_NAMESPACES)[number];

/** Loaded before the first paint of every window: the sign-in screen's texts and the kit's. */
export const START_NAMESPACES: readonly MessageNamespace[] = ['auth', 'shell', 'kit'];

/**
 * Loaded with the signed-in frame, beside the sign-in: the frame's menu (every title it shows, the system
 * status entry's among them), account menu, profile switcher and update dialog, the chips the modules put
 * beside the account menu, and the texts of the shared layers every page may show (kit pieces, content
 * fields, resource pages).
 */
export const FRAME_NAMESPACES: readonly MessageNamespace[] = [
  'navigation',
  'account',
  'appSettings',
  'profiles',
  'support',
  'composite',
  'admin',
  'systemStatus',
];

/**
 * The further namespaces each feature module's pages show, by the module's id (its folder under
 * interface/features), those of every module whose index it imports included; they load with the page's code.
 */
export const FEATURE_NAMESPACES: Readonly<Record<string, readonly MessageNamespace[]>> = {
  account: ['authorize', 'agency', 'live', 'tts'],
  settings: [],
  'stream-profiles': ['automation', 'integrations', 'live', 'overlays', 'games'],
  games: ['games', 'live'],
  live: ['live'],
  tts: ['tts', 'live'],
  sound: ['soundEffects', 'automation', 'integrations', 'live', 'overlays', 'games'],
  automation: ['automation', 'integrations', 'live', 'overlays', 'games'],
  integrations: ['integrations', 'automation', 'live'],
  overlays: ['overlays', 'games', 'live'],
  dashboard: ['dashboard', 'automation', 'integrations', 'live', 'overlays', 'games'],
  support: ['tts', 'live'],
  developer: ['developer', 'automation', 'integrations', 'live', 'overlays', 'games', 'tts'],
  admin: ['userEditor', 'systemStatus', 'agency', 'integrations', 'automation', 'games', 'live', 'tts'],
  agency: ['agency'],
  website: ['website'],
  growth: ['growth', 'website'],
};
