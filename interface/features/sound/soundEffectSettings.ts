// Sound-effect rules and settings: the rule record, the 17 default rules, the three preference keys that
// hold the settings, and `soundEffectsApi`, which reads and writes them through the preferences store.
import { isRecord } from '../../../bridge';
import { usePreferencesStore, type LauncherPreferences } from '../../core/preferences';

export const SOUND_EFFECT_TRIGGERS = Object.freeze([
  'gift',
  'value',
  'like',
  'comment',
  'follow',
  'share',
  'subscribe',
  'join',
  'donation',
  'raid',
  'reward_redeem',
] as const);
export type SoundEffectTrigger = (typeof SOUND_EFFECT_TRIGGERS)[number];

/** Triggers that use the threshold `n`. */
export const SOUND_EFFECT_THRESHOLD_TRIGGERS: readonly SoundEffectTrigger[] = Object.freeze(['value', 'like']);

/** Event kinds of the triggers that play on more than the kind of their own name. */
export const SOUND_EFFECT_KIND_ALIASES: Readonly<Partial<Record<SoundEffectTrigger, readonly string[]>>> = Object.freeze({
  subscribe: Object.freeze(['subscribe', 'resubscribe', 'subscription_gift']),
});

/** A sound reference as the sound picker gives it; empty without `id` and `url`. */
export interface SoundRef {
  /** "vorlund:" and the library key, a media id or a sound catalogue id. */
  id: string | null;
  name: string | null;
  url: string | null;
  source: string | null;
  type: string | null;
}

export interface SoundEffectGift {
  catalogId: string;
  name: string;
  iconUrl: string;
}

export interface SoundEffectRule {
  id: string;
  enabled: boolean;
  trigger: SoundEffectTrigger;
  /** Empty for any platform. */
  platform: string;
  /** Threshold of "value" and "like"; 0 otherwise. */
  n: number;
  gift: SoundEffectGift | null;
  /** Comma-separated words or emoji of "comment". */
  keyword: string;
  sound: SoundRef;
}

export interface SoundEffectSettings {
  enabled: boolean;
  /** Percent, 0 to 100. */
  volume: number;
  /** In priority order. */
  rules: SoundEffectRule[];
}

export type SoundEffectPatch = Pick<LauncherPreferences, 'sfxEnabled' | 'sfxVolume' | 'sfxRules'>;

export const DEFAULT_SOUND_EFFECT_VOLUME = 80;

export function emptySoundRef(): SoundRef {
  return { id: null, name: null, url: null, source: null, type: null };
}

export function isEmptySoundRef(sound: Pick<SoundRef, 'id' | 'url'> | null | undefined): boolean {
  return !sound?.id && !sound?.url;
}

type DefaultRule = [trigger: SoundEffectTrigger, condition: { gift?: [number, string]; keyword?: string; n?: number }, key: string, name: string];

const DEFAULT_RULES: readonly DefaultRule[] = Object.freeze([
  ['gift', { gift: [5655, 'Rose'] }, 'kiss', 'Kiss'],
  ['gift', { gift: [6064, 'GG'] }, 'boing', 'Boing'],
  ['gift', { gift: [5827, 'Ice Cream Cone'] }, 'burp', 'Burp'],
  ['gift', { gift: [6784, 'Cake Slice'] }, 'fart', 'Fart'],
  ['gift', { gift: [5269, 'TikTok'] }, 'duck', 'Duck'],
  ['gift', { gift: [6788, 'Glow Stick'] }, 'squeaky', 'Squeaky'],
  ['gift', { gift: [231955, 'Good Job'] }, 'applause', 'Applause'],
  ['gift', { gift: [231956, 'Clap Clap'] }, 'laugh_hyena', 'Hyena laugh'],
  ['gift', { gift: [19446, 'Wink wink'] }, 'whistle', 'Whistle'],
  ['gift', { gift: [19438, 'Pop'] }, 'boom', 'Boom'],
  ['comment', { keyword: 'haha, hahaha, jaja, lol, kkk, 555, 😂, 🤣' }, 'laugh', 'Laugh'],
  ['comment', { keyword: 'tokat, şaplak, slap, 👋' }, 'slap', 'Slap'],
  ['comment', { keyword: 'zzz, uyku, sleep, 😴' }, 'snore', 'Snore'],
  ['comment', { keyword: 'ağla, cry, 😭' }, 'baby_cry', 'Baby cry'],
  ['like', { n: 1000 }, 'cash', 'Cash'],
  ['value', { n: 1000 }, 'explosion', 'Explosion'],
  ['follow', {}, 'coin', 'Coin'],
]);

/** A fresh list of the 17 default rules; every rule, gift and sound is a new record. */
export function defaultSoundEffectRules(): SoundEffectRule[] {
  return DEFAULT_RULES.map(([trigger, { gift, keyword = '', n = 0 }, key, name], index) => ({
    id: `default-${index + 1}`,
    enabled: true,
    trigger,
    platform: gift ? 'tiktok' : '',
    n,
    gift: gift ? { catalogId: `tiktok.gift.${gift[0]}`, name: gift[1], iconUrl: '' } : null,
    keyword,
    sound: { id: `vorlund:${key}`, name, url: null, source: 'library', type: null },
  }));
}

function isTrigger(value: unknown): value is SoundEffectTrigger {
  return (SOUND_EFFECT_TRIGGERS as readonly unknown[]).includes(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function threshold(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** The rule list of "sfxRules"; blank, unparsable or non-array text gives the defaults, bad items are dropped. */
export function parseRules(raw: string | null | undefined): SoundEffectRule[] {
  if (typeof raw !== 'string' || raw.trim() === '') return defaultSoundEffectRules();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return defaultSoundEffectRules();
  }
  if (!Array.isArray(parsed)) return defaultSoundEffectRules();
  const rules: SoundEffectRule[] = [];
  for (const item of parsed) {
    if (!isRecord(item) || text(item.id) === '' || item.sound === undefined || item.sound === null || !isTrigger(item.trigger)) continue;
    const gift = isRecord(item.gift) ? item.gift : null;
    rules.push({
      id: text(item.id),
      enabled: item.enabled !== false,
      trigger: item.trigger,
      platform: text(item.platform),
      n: threshold(item.n),
      gift: gift ? { catalogId: text(gift.catalogId), name: text(gift.name), iconUrl: text(gift.iconUrl) } : null,
      keyword: text(item.keyword),
      sound: item.sound as SoundRef,
    });
  }
  return rules;
}

/** Percent rounded half up; not a number gives 80, the rest is clamped to 0-100. */
export function toVolume(value: unknown): number {
  const rounded = Math.round(typeof value === 'number' ? value : Number(value ?? NaN));
  return Number.isFinite(rounded) ? Math.min(100, Math.max(0, rounded)) : DEFAULT_SOUND_EFFECT_VOLUME;
}

export function toSoundEffectSettings(preferences: Partial<LauncherPreferences>): SoundEffectSettings {
  return { enabled: Boolean(preferences.sfxEnabled), volume: toVolume(preferences.sfxVolume), rules: parseRules(preferences.sfxRules) };
}

export function toSoundEffectPatch(settings: SoundEffectSettings): SoundEffectPatch {
  return { sfxEnabled: settings.enabled, sfxVolume: settings.volume, sfxRules: JSON.stringify(settings.rules) };
}

/** The signed-in user's settings through the preferences store; `save` answers them as they will be read back. */
export const soundEffectsApi = {
  async get(): Promise<SoundEffectSettings> {
    return toSoundEffectSettings(await usePreferencesStore().ensure());
  },
  async save(settings: SoundEffectSettings): Promise<SoundEffectSettings> {
    return toSoundEffectSettings(await usePreferencesStore().patch(toSoundEffectPatch(settings)));
  },
};
