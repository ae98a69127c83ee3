// The namespaces of the interface's message sets; plain data, also read by the text check of the build.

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
] as const;

export type MessageNamespace = (typeof MESSAGE_NAMESPACES)[number];
