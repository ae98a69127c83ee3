// What the rule dialog and the workspace share: a new rule, the dialog's checks and the shape a rule is stored
// in, and the names under which triggers and sounds are shown.
import { useI18n } from 'vue-i18n';
import { soundName, vorlundSoundKey, type SoundLibrary } from '../../content';
import {
  emptySoundRef,
  isEmptySoundRef,
  SOUND_EFFECT_THRESHOLD_TRIGGERS,
  type SoundEffectRule,
  type SoundEffectTrigger,
  type SoundRef,
} from './soundEffectSettings';
import { usePlatformEvents } from '../../kit';

export const KEYWORD_MAX_LENGTH = 500;

export type RuleCheck = 'sound' | 'gift' | 'n' | 'keyword';

export function newRule(now = Date.now()): SoundEffectRule {
  return { id: `rule-${now.toString(36)}`, enabled: true, trigger: 'gift', platform: 'tiktok', n: 0, gift: null, keyword: '', sound: emptySoundRef() };
}

const usesThreshold = (trigger: SoundEffectTrigger) => SOUND_EFFECT_THRESHOLD_TRIGGERS.includes(trigger);

/** A typed threshold: not a number or negative gives 0. */
export function toThreshold(typed: string | number | null | undefined): number {
  const number = typeof typed === 'number' ? typed : typed === null || typed === undefined || typed.trim() === '' ? NaN : Number(typed);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** The first failing check; the threshold is checked as it will be saved, rounded. */
export function firstFailingCheck(rule: SoundEffectRule): RuleCheck | null {
  if (isEmptySoundRef(rule.sound)) return 'sound';
  if (rule.trigger === 'gift' && !rule.gift) return 'gift';
  if (usesThreshold(rule.trigger) && Math.round(rule.n) <= 0) return 'n';
  if (rule.trigger === 'comment' && rule.keyword.trim() === '') return 'keyword';
  return null;
}

/** The rule as stored: only the fields of its trigger are kept. */
export function finishRule(rule: SoundEffectRule): SoundEffectRule {
  return {
    ...rule,
    n: usesThreshold(rule.trigger) ? Math.round(rule.n) : 0,
    gift: rule.trigger === 'gift' ? rule.gift : null,
    keyword: rule.trigger === 'comment' ? rule.keyword.trim().slice(0, KEYWORD_MAX_LENGTH) : '',
  };
}

/** Trigger and sound names in the interface language. */
export function useRuleTexts() {
  const { t, locale } = useI18n();
  const catalog = usePlatformEvents();

  function triggerName(trigger: SoundEffectTrigger): string {
    const key = `soundEffects.triggers.${trigger}`;
    if (trigger === 'value' || trigger === 'gift') return t(key);
    return catalog.findKind(trigger)?.name ?? t(key);
  }

  function soundLabel(sound: SoundRef, library: SoundLibrary | null): string {
    const key = vorlundSoundKey(sound);
    const own = key === null ? undefined : library?.sounds.find((entry) => entry.key === key);
    if (own) return soundName(own, String(locale.value));
    return sound.name || sound.url || '—';
  }

  /** The platform as the event catalogue names it, else its id. */
  function platformName(platform: string): string {
    return catalog.findPlatform(platform)?.name ?? platform;
  }

  return { catalog, triggerName, soundLabel, platformName };
}
