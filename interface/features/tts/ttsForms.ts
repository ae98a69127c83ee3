// What the speech cards do with typed input: number conversions, the audience and kind rules, the template
// preview, the replacements text, the kilobyte count of a test reading and the comment of the comment test.
import { decide, emptyHistory, type TtsComment, type TtsDecision } from './ttsDecision';
import { TTS_AUDIENCES, TTS_KINDS, TTS_LEVELED_AUDIENCES, type TtsAudience, type TtsKind, type TtsReplacement, type TtsSettings } from './ttsSettings';

/** Typed text as a number: an emptied field is 0, text that is no number is NaN. */
function typed(text: unknown): number {
  if (typeof text === 'number') return text;
  const raw = String(text ?? '').trim();
  return raw === '' ? 0 : Number(raw);
}

/** Nearest whole number, a half upward. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The typed number, or `fallback` for text that is no number. */
export function numberOr(text: unknown, fallback: number): number {
  const value = typed(text);
  return Number.isFinite(value) ? value : fallback;
}

/** Rounded and raised to `min`; `fallback` for text that is no number. */
export function wholeAtLeast(text: unknown, min: number, fallback: number): number {
  const value = typed(text);
  return Number.isFinite(value) ? Math.max(min, roundHalfUp(value)) : fallback;
}

/** Rounded; `fallback` for text that is no number or a negative result. */
export function wholeOr(text: unknown, fallback: number): number {
  const value = typed(text);
  if (!Number.isFinite(value)) return fallback;
  const rounded = roundHalfUp(value);
  return rounded < 0 ? fallback : rounded;
}

/** The top-gifter count typed: whole, 10 for no number or a negative one, at least 1. */
export function topGifterCountOf(text: unknown): number {
  return Math.max(1, wholeOr(text, 10));
}

/** The speaking rate typed: a number, an emptied field or no number gives 1 (the field offers 0.25 to 4). */
export function rateOf(text: unknown): number {
  const raw = String(text ?? '').trim();
  return raw === '' ? 1 : numberOr(raw, 1);
}

/** The gain typed: a number at most 0, else 0. */
export function gainOf(text: unknown): number {
  return Math.min(0, numberOr(text, 0));
}

/** The audiences after the checkbox list hands over `next`: EVERYONE never stands beside another group. */
export function nextAudiences(previous: readonly TtsAudience[], next: readonly unknown[]): TtsAudience[] {
  const known = next.filter((value): value is TtsAudience => (TTS_AUDIENCES as readonly unknown[]).includes(value));
  if (known.includes('EVERYONE') && !previous.includes('EVERYONE')) return ['EVERYONE'];
  const rest = known.filter((value) => value !== 'EVERYONE');
  return rest.length > 0 ? rest : ['EVERYONE'];
}

/** The kinds after the checkbox list hands over `next`; null when nothing known is left (the change is ignored). */
export function nextKinds(next: readonly unknown[]): TtsKind[] | null {
  const known = next.filter((value): value is TtsKind => (TTS_KINDS as readonly unknown[]).includes(value));
  return known.length > 0 ? known : null;
}

export const isLeveled = (roles: readonly TtsAudience[]) => roles.some((role) => TTS_LEVELED_AUDIENCES.includes(role));

/** The message templates with `kind`'s entry set to `text`, or removed when it is blank. */
export function withKindTemplate(templates: Partial<Record<TtsKind, string>>, kind: TtsKind, text: string): Partial<Record<TtsKind, string>> {
  const next = { ...templates };
  if (text.trim() === '') delete next[kind];
  else next[kind] = text;
  return next;
}

export interface TemplateSamples {
  nickname: string;
  username: string;
  mention: string;
  content: string;
  platform: string;
  kind: string;
  gift: string;
}

/** The sample names of the preview and of the comment test. */
export const SAMPLE_NAMES = { nickname: 'Lale', username: 'lale_demo', mention: 'Kerem', platform: 'tiktok', gift: 'Super Chat' } as const;

/** The template (or `general` when it is empty), trimmed, with every known brace name filled; unknown ones stay. */
export function templatePreview(template: string, general: string, samples: TemplateSamples): string {
  const text = (template === '' ? general : template).trim();
  if (text === '') return samples.content;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => (Object.hasOwn(samples, name) ? samples[name as keyof TemplateSamples] : whole));
}

/** The replacements as their field shows them: "from=to" a line. */
export function replacementsText(replacements: readonly TtsReplacement[]): string {
  return replacements.map(({ from, to }) => `${from}=${to}`).join('\n');
}

/** A byte count as whole kilobytes, a half upward. */
export function kilobytes(bytes: number): number {
  return roundHalfUp(bytes / 1024);
}

export interface CommentForm {
  text: string;
  username: string;
  nickname: string;
  kind: TtsKind;
  mention: string;
  gift: string;
  roles: Exclude<TtsAudience, 'EVERYONE'>[];
  level: number;
  giftRank: number;
}

/** The form's start: `text` is the sample comment in the interface's language. */
export function defaultCommentForm(text: string): CommentForm {
  return {
    text,
    username: SAMPLE_NAMES.username,
    nickname: SAMPLE_NAMES.nickname,
    kind: 'comment',
    mention: '',
    gift: '',
    roles: [],
    level: 0,
    giftRank: 0,
  };
}

/** The kinds whose form shows the gift field. */
export const GIFT_KINDS: readonly TtsKind[] = ['donation', 'subscribe', 'resubscribe'];

/** The comment the comment test decides on. */
export function commentOfForm(form: CommentForm, at: number): TtsComment {
  const roles = form.roles.filter((role) => (role as string) !== 'EVERYONE');
  return {
    id: 'test',
    platform: 'tiktok',
    kind: form.kind,
    username: form.username.trim(),
    nickname: form.nickname.trim(),
    text: form.text,
    mention: form.mention.trim(),
    gift: form.gift.trim(),
    at,
    roles,
    fanClubLevel: isLeveled(roles) ? form.level : 0,
    giftRank: roles.includes('TOP_GIFTER') && form.giftRank > 0 ? form.giftRank : null,
  };
}

/** The comment test's verdict: the decision on a plain copy of the draft with an empty history. */
export function testDecision(comment: TtsComment, settings: TtsSettings): TtsDecision {
  return decide(comment, JSON.parse(JSON.stringify(settings)) as TtsSettings, emptyHistory());
}
