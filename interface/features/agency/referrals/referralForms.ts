// The two forms of the referrals page, as plain data: when each may be sent, what it sends, what stays after
// a save, and the reference a payment change carries.
import type { PaymentChange, ReferralBody, ReferralCampaignBody, ReferralPayment, ThresholdOperator } from './referralsApi';

export const TEXT_LIMIT = 255;
export const NOTES_LIMIT = 2000;

export interface CampaignForm {
  name: string;
  /** The number fields' text, or a number. */
  threshold: string | number | null;
  operator: ThresholdOperator;
  reward: string | number | null;
  /** Null: all markets. */
  marketId: number | null;
  startsAt: string;
  endsAt: string;
  isActive: boolean;
}

export interface ReferralForm {
  creator: string;
  campaignId: number | string | null;
  referrerName: string;
  referrerReference: string;
  notes: string;
}

export const emptyCampaignForm = (): CampaignForm => ({
  name: '',
  threshold: null,
  operator: '>=',
  reward: null,
  marketId: null,
  startsAt: '',
  endsAt: '',
  isActive: true,
});

export const emptyReferralForm = (): ReferralForm => ({ creator: '', campaignId: null, referrerName: '', referrerReference: '', notes: '' });

/** A number field's value as a number; null when nothing usable is entered. */
function entered(value: string | number | null): number | null {
  if (value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

const filled = (text: string, limit: number) => text.trim() !== '' && text.length <= limit;
const fits = (text: string, limit: number) => text.length <= limit;

/** A name, a threshold of at least 1 and a reward of at least 0. Whole thresholds and cent rewards are the fields' own bounds. */
export function campaignValid(form: CampaignForm): boolean {
  const threshold = entered(form.threshold);
  const reward = entered(form.reward);
  return filled(form.name, TEXT_LIMIT) && threshold !== null && threshold >= 1 && reward !== null && reward >= 0;
}

export function campaignBody(form: CampaignForm): ReferralCampaignBody {
  return {
    name: form.name.trim(),
    diamondThreshold: Number(form.threshold),
    thresholdOperator: form.operator,
    rewardUsd: Number(form.reward),
    marketId: form.marketId,
    startsAt: form.startsAt || null,
    endsAt: form.endsAt || null,
    isActive: form.isActive,
  };
}

/** After a save only the name is cleared. */
export const campaignAfterSave = (form: CampaignForm): CampaignForm => ({ ...form, name: '' });

export function referralValid(form: ReferralForm): boolean {
  return (
    filled(form.creator, TEXT_LIMIT) &&
    form.campaignId !== null &&
    filled(form.referrerName, TEXT_LIMIT) &&
    fits(form.referrerReference, TEXT_LIMIT) &&
    fits(form.notes, NOTES_LIMIT)
  );
}

const orNull = (text: string) => text.trim() || null;

export function referralBody(form: ReferralForm): ReferralBody {
  return {
    creator: form.creator.trim(),
    campaignId: form.campaignId ?? '',
    referrerName: form.referrerName.trim(),
    referrerReference: orNull(form.referrerReference),
    notes: orNull(form.notes),
  };
}

/** After a save only the chosen campaign stays. */
export const referralAfterSave = (form: ReferralForm): ReferralForm => ({ ...emptyReferralForm(), campaignId: form.campaignId });

/** Whether a form differs from `baseline` in a field; an emptied field is the same as one never filled. */
export function formChanged<F extends object>(form: F, baseline: F): boolean {
  const text = (value: unknown) => String(value ?? '');
  return (Object.keys(baseline) as (keyof F)[]).some((key) => text(form[key]) !== text(baseline[key]));
}

/** The reference a payment shows: the text typed for it on this page, else the stored one, else nothing. */
export function shownReference(typed: Readonly<Record<string, string>>, payment: ReferralPayment): string {
  return Object.hasOwn(typed, payment.uuid) ? (typed[payment.uuid] ?? '') : (payment.paymentReference ?? '');
}

/** What a status choice sends: the status and the shown reference, trimmed, null when that leaves nothing. */
export function paymentChange(typed: Readonly<Record<string, string>>, payment: ReferralPayment, status: string): PaymentChange {
  return { status, paymentReference: orNull(shownReference(typed, payment)) };
}

/** Whether the reference typed for a payment would send something other than the stored one. */
export function referenceChanged(typed: Readonly<Record<string, string>>, payment: ReferralPayment): boolean {
  return orNull(shownReference(typed, payment)) !== orNull(payment.paymentReference ?? '');
}
