// The settle dialog's rules: reading the typed amount as a plain decimal, rounding it half up on its digits
// (never through floating point), the validity of the input, the request sent, and when a new idempotency
// key is needed.
import { createRequestId } from '../../core/bridge';
import type { RewardType, SettlementRequest } from './records';

export interface SettleInput {
  rewardType: RewardType;
  amount: string;
  currency: string;
  note: string;
}

/** What the dialog holds when it opens. */
export const emptySettleInput = (): SettleInput => ({ rewardType: 'WALLET', amount: '', currency: 'USD', note: '' });

/** Whether anything was typed or chosen in the dialog since it opened. */
export function settleEdited(input: SettleInput): boolean {
  const empty = emptySettleInput();
  return (Object.keys(empty) as (keyof SettleInput)[]).some((key) => input[key] !== empty[key]);
}

/** Digits with at most one "," or "." among or before them. */
const DECIMAL = /^(\d*)(?:[.,](\d*))?$/;

/**
 * The typed amount rounded half up to two decimals, or null when the text is not a plain decimal or its
 * cents do not survive as a number (sent, "99999999999999999.99" would be 1e17); an empty text reads as 0.
 * The rounding works on the digits, so "1.005" gives 1.01.
 */
export function parseAmount(typed: string): number | null {
  const match = DECIMAL.exec(typed.trim());
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '' && typed.trim() !== '') return null;
  // Hundredths as a whole number of digits: the integer part, two decimals, then the third decides.
  let cents = BigInt(`${whole || '0'}${fraction.padEnd(2, '0').slice(0, 2)}`);
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  const text = cents.toString().padStart(3, '0');
  const amount = Number(`${text.slice(0, -2)}.${text.slice(-2)}`);
  // The number's own shortest text is what goes out: it must name the same cents.
  const exact = `${text.slice(0, -2)}.${text.slice(-2)}`.replace(/\.?0+$/, '');
  return String(amount) === exact ? amount : null;
}

/** Whether the amount field holds a text that is not an amount (an empty field is not refused). */
export const amountRefused = (typed: string) => typed.trim() !== '' && parseAmount(typed) === null;

export const currencyValid = (currency: string) => /^[A-Za-z]{3}$/.test(currency.trim());

/** Whether the dialog may save: members selected, a readable amount above 0 for a wallet credit, 0 or more with a currency for a payout. */
export function settleValid(input: SettleInput, selectedCount: number): boolean {
  const amount = parseAmount(input.amount);
  if (selectedCount === 0 || amount === null) return false;
  return input.rewardType === 'WALLET' ? amount > 0 : currencyValid(input.currency);
}

/** The request of a valid input; the note is left out when blank. */
export function settlementRequest(input: SettleInput, memberUserIds: readonly number[]): SettlementRequest {
  const note = input.note.trim();
  return {
    memberUserIds: [...memberUserIds],
    rewardType: input.rewardType,
    amount: parseAmount(input.amount) ?? 0,
    currency: input.rewardType === 'WALLET' ? 'USD' : input.currency.trim().toUpperCase(),
    ...(note === '' ? {} : { note }),
  };
}

/**
 * The idempotency key of one dialog: made when the dialog opens, kept for a retry of the same request,
 * renewed when the request differs from the last attempt's (a changed amount is a new settlement). The same
 * members in another order are the same request.
 */
export class SettleKey {
  private key = createRequestId();
  private lastBody: string | null = null;

  /** The key for sending this request. */
  for(request: SettlementRequest): string {
    const body = JSON.stringify({ ...request, memberUserIds: [...request.memberUserIds].sort((a, b) => a - b) });
    if (this.lastBody !== null && this.lastBody !== body) this.key = createRequestId();
    this.lastBody = body;
    return this.key;
  }
}
