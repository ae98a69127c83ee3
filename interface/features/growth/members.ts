// The search of a member list in the interface, and the display rules of member states.
import type { KitColor } from '../../content/document';
import { displayNames } from '../../core/i18n';
import type { AffiliateMember, MemberState } from './records';

export const MEMBER_PAGE_SIZES = [20, 50, 100] as const;

export const STATE_COLOR: Readonly<Record<MemberState, KitColor>> = Object.freeze({
  MEMBER: 'default',
  BUYER: 'info',
  QUALIFIED: 'warning',
  SETTLED: 'success',
});

export const STATE_ICON: Readonly<Record<MemberState, string>> = Object.freeze({
  MEMBER: 'mdi-account-outline',
  BUYER: 'mdi-cart-outline',
  QUALIFIED: 'mdi-timer-sand',
  SETTLED: 'mdi-check-decagram-outline',
});

/** A member's id as a number, also when the backend sends it as text. */
export const memberId = (member: Pick<AffiliateMember, 'userId'>): number => Number(member.userId);

/** Each loaded list's e-mails and names in lower case, made on its first search and kept while the list lives. */
const lowered = new WeakMap<readonly AffiliateMember[], { email: string; name: string }[]>();

function searchTexts(members: readonly AffiliateMember[]): { email: string; name: string }[] {
  let texts = lowered.get(members);
  if (!texts) {
    texts = members.map((member) => ({ email: (member.email ?? '').toLowerCase(), name: (member.fullName ?? '').toLowerCase() }));
    lowered.set(members, texts);
  }
  return texts;
}

/** The members whose e-mail or name contains the search, trimmed and in any letter case; all for an empty one. */
export function filterMembers(members: readonly AffiliateMember[], search: string): AffiliateMember[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...members];
  const texts = searchTexts(members);
  return members.filter((_member, index) => texts[index]!.email.includes(needle) || texts[index]!.name.includes(needle));
}

/** The display name of a region code in the locale; "" for none, the code itself where the platform has none. */
export function countryName(code: string | null | undefined, locale: string): string {
  if (!code) return '';
  try {
    return displayNames(locale, 'region')?.of(code.toUpperCase()) ?? code;
  } catch {
    return code; // a code the platform rejects as malformed
  }
}
