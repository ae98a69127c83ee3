/*
 * Checks the form helpers as pure functions and the API client through a spied HTTP client. Form
 * cases start from a filled-in valid form or an empty one and lay a few changed fields over it, so
 * a failing row points at those fields. Payment cases feed the same typed texts to `paymentChange`
 * and `referenceChanged`, which ties what would be sent to whether it counts as unsent. The client
 * case sends no request: it compares the recorded arguments of `get` and `put`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../../core/http';
import {
  campaignAfterSave,
  campaignBody,
  campaignValid,
  emptyCampaignForm,
  emptyReferralForm,
  formChanged,
  paymentChange,
  referralAfterSave,
  referralBody,
  referralValid,
  referenceChanged,
} from './referralForms';
import type { CampaignForm, ReferralForm } from './referralForms';
import { referralsApi } from './referralsApi';

// The spies sit on the shared `httpApiClient` object, so without this its `get` and `put` would
// stay replaced for later tests in this file.
afterEach(() => vi.restoreAllMocks());

/**
 * Valid unless `change` says otherwise: an empty form alone fails on name, threshold and reward.
 * `change` is spread last so that it wins over these values.
 */
const campaign = (change: Partial<CampaignForm> = {}): CampaignForm => ({ ...emptyCampaignForm(), name: 'Spring', threshold: '5000', reward: '25', ...change });
const referral = (change: Partial<ReferralForm> = {}): ReferralForm => ({
  ...emptyReferralForm(),
  creator: '@ada',
  campaignId: 3,
  referrerName: 'Deniz',
  ...change,
});

describe('the campaign form', () => {
  // An empty reward must differ from '0': `Number('')` is 0 and would pass the `>= 0` check, so
  // blank text is turned into null first. 'abc' becomes NaN and then null, which fails too.
  it.each<[string, Partial<CampaignForm>, boolean]>([
    ['a name, a threshold and a reward', {}, true],
    ['a reward of 0', { reward: '0' }, true],
    ['a threshold of 1.5 (refused by the field on submit, not here)', { threshold: '1.5' }, true],
    ['a threshold below 1', { threshold: '0.5' }, false],
    ['no threshold', { threshold: '' }, false],
    ['no reward', { reward: '' }, false],
    ['a reward of null', { reward: null }, false],
    ['a negative reward', { reward: '-1' }, false],
    ['a name of blanks', { name: '   ' }, false],
    ['a name of 255 characters', { name: 'x'.repeat(255) }, true],
    ['a name over 255 characters', { name: 'x'.repeat(256) }, false],
    ['a threshold that is no number', { threshold: 'abc' }, false],
  ])('with %s is valid: %s', (_case, change, valid) => {
    expect(campaignValid(campaign(change))).toBe(valid);
  });

  it('sends numbers, the trimmed name and null for empty dates, and clears only the name after a save', () => {
    // Operator and switch differ from the empty form's defaults, so a body that ignored the form's
    // values would not match.
    const form = campaign({ name: ' Spring ', operator: '>', marketId: 2, startsAt: '2026-05-01', isActive: false });
    expect(campaignBody(form)).toEqual({
      name: 'Spring',
      diamondThreshold: 5000,
      thresholdOperator: '>',
      rewardUsd: 25,
      marketId: 2,
      startsAt: '2026-05-01',
      endsAt: null,
      isActive: false,
    });
    // An empty name makes `campaignValid` false, so the kept values cannot be sent again until a
    // new name is typed.
    expect(campaignAfterSave(form)).toEqual({ ...form, name: '' });
  });
});

describe('the referral form', () => {
  // Lengths are counted before trimming, blanks included. Reference and notes may stay empty but
  // still have an upper bound, 255 and 2000.
  it.each<[string, Partial<ReferralForm>, boolean]>([
    ['creator, campaign and referrer', {}, true],
    ['no campaign', { campaignId: null }, false],
    ['a creator of blanks', { creator: '  ' }, false],
    ['no referrer', { referrerName: '' }, false],
    ['a referrer over 255 characters', { referrerName: 'x'.repeat(256) }, false],
    ['a reference over 255 characters', { referrerReference: 'x'.repeat(256) }, false],
    ['notes of 2000 characters', { notes: 'x'.repeat(2000) }, true],
    ['notes over 2000 characters', { notes: 'x'.repeat(2001) }, false],
  ])('with %s is valid: %s', (_case, change, valid) => {
    expect(referralValid(referral(change))).toBe(valid);
  });

  it('sends trimmed texts with null for blank optional ones, and keeps only the campaign after a save', () => {
    const form = referral({ creator: ' @ada ', referrerName: ' Deniz ', referrerReference: '  ', notes: ' met at a meetup ' });
    expect(referralBody(form)).toEqual({ creator: '@ada', campaignId: 3, referrerName: 'Deniz', referrerReference: null, notes: 'met at a meetup' });
    expect(referralAfterSave(form)).toEqual({ ...emptyReferralForm(), campaignId: 3 });
  });
});

describe('a form left with edits', () => {
  // The third column is the state compared against: an empty form, or the form as a save left it.
  // Null and '' both compare as '', so a field typed and emptied again is no edit.
  it.each<[string, Partial<CampaignForm>, CampaignForm, boolean]>([
    ['untouched', {}, emptyCampaignForm(), false],
    ['a number typed and emptied again', { threshold: '' }, emptyCampaignForm(), false],
    ['a name typed', { name: 'S' }, emptyCampaignForm(), true],
    ['the switch turned off', { isActive: false }, emptyCampaignForm(), true],
    ['as it stood after a save', { threshold: '5000', reward: '25' }, { ...emptyCampaignForm(), threshold: '5000', reward: '25' }, false],
    ['a kept value changed after a save', { threshold: '5000', reward: '30' }, { ...emptyCampaignForm(), threshold: '5000', reward: '25' }, true],
  ])('%s is changed: %s', (_case, change, baseline, changed) => {
    // The change is laid over an empty form, not over the baseline, so the rows after a save
    // repeat the kept '5000' and '25'.
    expect(formChanged({ ...emptyCampaignForm(), ...change }, baseline)).toBe(changed);
  });
});

describe('a payment change', () => {
  const payment = { uuid: 'p1', status: 'PENDING', amountUsd: 40, paymentReference: 'TX-1' };
  // Having an entry under the payment's uuid decides, not whether its text is filled. `{}` falls
  // back to 'TX-1', while `{ p1: '' }` counts as typed and clears the reference to null.
  it.each<[string, Record<string, string>, string | null, boolean]>([
    ['nothing typed: the stored reference', {}, 'TX-1', false],
    ['blanks typed: null', { p1: '   ' }, null, true],
    ['the field emptied: null', { p1: '' }, null, true],
    ['a typed reference, trimmed', { p1: ' TX-9 ' }, 'TX-9', true],
    ['the stored reference typed with blanks', { p1: ' TX-1 ' }, 'TX-1', false],
    ['a reference typed for another payment: the stored one', { p2: 'TX-2' }, 'TX-1', false],
  ])('with %s (unsent: %s)', (_case, typed, reference, unsent) => {
    expect(paymentChange(typed, payment, 'PAID')).toEqual({ status: 'PAID', paymentReference: reference });
    // Both sides are trimmed before they are compared, so ' TX-1 ' equals the stored 'TX-1' and
    // leaves nothing unsent.
    expect(referenceChanged(typed, payment)).toBe(unsent);
  });

  it('sees blanks typed for a payment without reference as nothing to send', () => {
    expect(referenceChanged({ p1: '  ' }, { ...payment, paymentReference: null })).toBe(false);
  });
});

describe('referralsApi', () => {
  it('reaches the business base, asks 100 referrals and puts a payment under its uuid as one segment', async () => {
    const reply = (data: unknown) => ({ status: 200, data });
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply([]));
    const put = vi.spyOn(httpApiClient, 'put').mockResolvedValue(reply({ uuid: 'a/b?c', status: 'PAID' }));
    await referralsApi.campaigns();
    await referralsApi.referrals();
    // The slash and question mark would otherwise split the path and start a query; encoded, they
    // stay inside one segment as `a%2Fb%3Fc`.
    await referralsApi.updatePayment('a/b?c', { status: 'PAID', paymentReference: null });
    expect(get.mock.calls).toEqual([['/api/admin/agency/business/campaigns'], ['/api/admin/agency/business/referrals', { params: { limit: 100 } }]]);
    expect(put.mock.calls).toEqual([['/api/admin/agency/business/referral-payments/a%2Fb%3Fc', { status: 'PAID', paymentReference: null }]]);
  });
});
