// Welcome rules: the record, the conditions and their bounds, the form the rule dialog edits, the body it
// sends, and how a rule reads in a list. Choosing a rule for an arriving viewer is the server's.
import { EMBED_ICONS, EMBED_NAMES, readEmbedRef, type VideoEmbedRef } from '../../../content';
import type { OverlayRule } from '../overlayScreens';

export const WELCOME_FIELDS = Object.freeze(['nickname', 'username', 'level', 'fan_club', 'fan_club_level'] as const);
export type WelcomeField = (typeof WELCOME_FIELDS)[number];
export const WELCOME_OPS: Readonly<Record<WelcomeField, readonly string[]>> = Object.freeze({
  nickname: ['equals', 'contains', 'not_contains'],
  username: ['equals', 'contains', 'not_contains'],
  level: ['gte'],
  fan_club: ['member'],
  fan_club_level: ['gte'],
});
export const WELCOME_MAX_CONDITIONS = 10;
export const WELCOME_TITLE_MAX = 80;
export const WELCOME_VALUE_MAX = 120;
const NUMERIC_FIELDS: readonly string[] = ['level', 'fan_club_level'];
const TEXT_FIELDS: readonly string[] = ['nickname', 'username'];

export interface WelcomeCondition {
  field: string;
  op: string;
  value: string | null;
}

/** A welcome rule as the server answers it; other fields it sends pass through untouched. */
export interface OverlayWelcomeRule extends OverlayRule {
  id: string;
  title?: string | null;
  conditions: WelcomeCondition[];
  mediaId?: string | null;
  mediaName?: string | null;
  mediaUrl?: string | null;
  mediaType?: string | null;
  embed?: VideoEmbedRef | null;
  volume?: number;
}

export type VideoSource = 'embed' | 'upload';

export interface WelcomeRuleForm {
  title: string | null;
  conditions: WelcomeCondition[];
  mediaId: string | null;
  mediaName: string | null;
  mediaUrl: string | null;
  mediaType: string | null;
  embed: VideoEmbedRef | null;
  volume: number;
}

export type WelcomeRuleBody = WelcomeRuleForm;

export const isNumericField = (field: string) => NUMERIC_FIELDS.includes(field);
export const takesValue = (field: string) => field !== 'fan_club';
export const opsOf = (field: string): readonly string[] => WELCOME_OPS[field as WelcomeField] ?? [];
export const blankCondition = (): WelcomeCondition => ({ field: 'username', op: 'equals', value: '' });

/** The form a dialog opening starts from: a copy of the rule, or a new rule starting with the preset's video. */
export function formOf(rule: OverlayWelcomeRule | null, preset: VideoEmbedRef | null): { form: WelcomeRuleForm; source: VideoSource } {
  const form: WelcomeRuleForm = rule
    ? {
        title: rule.title ?? null,
        conditions: rule.conditions.length > 0 ? rule.conditions.map((condition) => ({ ...condition })) : [blankCondition()],
        mediaId: rule.mediaId ?? null,
        mediaName: rule.mediaName ?? null,
        mediaUrl: rule.mediaUrl ?? null,
        mediaType: rule.mediaType ?? null,
        embed: readEmbedRef(rule.embed),
        volume: typeof rule.volume === 'number' ? rule.volume : 100,
      }
    : { title: null, conditions: [blankCondition()], mediaId: null, mediaName: null, mediaUrl: null, mediaType: null, embed: preset, volume: 100 };
  return { form, source: form.mediaUrl ? 'upload' : 'embed' };
}

/** The condition with another field: its first operator, and a value kept only between the two text fields. */
export function setField(condition: WelcomeCondition, field: string): WelcomeCondition {
  const op = opsOf(field)[0] ?? '';
  if (!takesValue(field)) return { field, op, value: null };
  const keep = TEXT_FIELDS.includes(condition.field) && TEXT_FIELDS.includes(field);
  return { field, op, value: keep ? condition.value : '' };
}

/** The message key of a condition's value, or null; nothing shows before the first save attempt. */
export function valueError(condition: WelcomeCondition, touched: boolean): string | null {
  if (!touched || !takesValue(condition.field)) return null;
  const value = (condition.value ?? '').trim();
  if (value === '') return 'overlays.welcome.valueRequired';
  if (isNumericField(condition.field) && !/^[0-9]+$/.test(value)) return 'overlays.welcome.valueNumber';
  return null;
}

export const hasVideo = (form: WelcomeRuleForm, source: VideoSource) => (source === 'embed' ? form.embed !== null : !!form.mediaUrl);

/** The request body of a valid form: one video only, trimmed texts, the volume a whole number in 0..100. */
export function ruleBody(form: WelcomeRuleForm, source: VideoSource): WelcomeRuleBody {
  const volume = Number(form.volume);
  const upload = source === 'upload';
  return {
    title: (form.title ?? '').trim() || null,
    conditions: form.conditions.map(({ field, op, value }) => ({ field, op, value: takesValue(field) ? (value ?? '').trim() : null })),
    mediaId: upload ? form.mediaId : null,
    mediaName: upload ? form.mediaName : null,
    mediaUrl: upload ? form.mediaUrl : null,
    mediaType: upload ? form.mediaType : null,
    embed: upload ? null : form.embed,
    volume: Number.isFinite(volume) ? Math.min(100, Math.max(0, Math.round(volume))) : 0,
  };
}

type Translate = (key: string, params?: Record<string, unknown>) => string;

export function conditionText(condition: WelcomeCondition, t: Translate): string {
  return t(`overlays.welcome.summary.${condition.op}`, { field: t(`overlays.welcome.fields.${condition.field}`), value: condition.value ?? '' });
}

export function summary(rule: Pick<OverlayWelcomeRule, 'conditions'>, t: Translate): string {
  return rule.conditions.map((condition) => conditionText(condition, t)).join(t('overlays.welcome.and'));
}

export function displayName(rule: OverlayWelcomeRule, t: Translate): string {
  return rule.title || summary(rule, t);
}

export interface RuleVideo {
  icon: string;
  label: string;
  thumbnail: string | null;
}

export function videoOf(rule: OverlayWelcomeRule, t: Translate): RuleVideo {
  const embed = readEmbedRef(rule.embed);
  if (embed) return { icon: EMBED_ICONS[embed.provider], label: embed.title ?? EMBED_NAMES[embed.provider], thumbnail: embed.thumbnailUrl };
  return { icon: 'mdi-file-video-outline', label: rule.mediaName || t('overlays.welcome.media'), thumbnail: null };
}
