// The creator-share forms of a market: the share and month checks and the bodies they post.
import { changeSignature } from '../../../core/changes';
import type { CreatorShareRuleBody, CreatorTypeShareOverrideBody } from '../api';

/** The share fields' step: the backend keeps two decimals. */
export const SHARE_STEP = 0.01;

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** A share field's value as typed: a number input gives text, an untouched one null. */
export type ShareInput = number | string | null;

export interface RuleForm {
  incentiveId: number | null;
  creatorSharePercent: ShareInput;
  effectiveFrom: string;
  isEnabled: boolean;
}

export interface OverrideForm {
  creatorTypeId: number | null;
  incentiveId: number | null;
  creatorSharePercent: ShareInput;
  isEnabled: boolean;
}

export const emptyRuleForm = (): RuleForm => ({ incentiveId: null, creatorSharePercent: null, effectiveFrom: '', isEnabled: true });
export const emptyOverrideForm = (): OverrideForm => ({ creatorTypeId: null, incentiveId: null, creatorSharePercent: null, isEnabled: true });

/** The share as a number: from 0 to 100 with at most two decimals; an empty or other field is none. */
export function sharePercent(value: ShareInput): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(number) || number < 0 || number > 100) return null;
  return Math.abs(number * 100 - Math.round(number * 100)) < 1e-6 ? number : null;
}

/** Empty (the market default) or a month "YYYY-MM" from 01 to 12. */
export function isEffectiveMonth(text: string): boolean {
  return text === '' || MONTH.test(text);
}

/** The rule to post, or null while the form is not valid. */
export function ruleBody(marketId: number, form: RuleForm): CreatorShareRuleBody | null {
  const share = sharePercent(form.creatorSharePercent);
  if (form.incentiveId === null || share === null || !isEffectiveMonth(form.effectiveFrom)) return null;
  return { marketId, incentiveId: form.incentiveId, creatorSharePercent: share, effectiveFrom: form.effectiveFrom || null, isEnabled: form.isEnabled };
}

/** The override to post, or null while the form is not valid. */
export function overrideBody(marketId: number, form: OverrideForm): CreatorTypeShareOverrideBody | null {
  const share = sharePercent(form.creatorSharePercent);
  if (form.creatorTypeId === null || form.incentiveId === null || share === null) return null;
  return { marketId, creatorTypeId: form.creatorTypeId, incentiveId: form.incentiveId, creatorSharePercent: share, isEnabled: form.isEnabled };
}

/** Whether a form's fields differ from `from` as their text shows them (an untouched and an emptied field alike). */
export function shareFormChanged(form: object, from: object): boolean {
  const shown = (values: object) => changeSignature(Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value ?? '')])));
  return shown(form) !== shown(from);
}
