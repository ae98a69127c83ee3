// The rules of the user editor's profile form and the tabs it offers.
import { MARKETS_MANAGE, SETTINGS_MANAGE } from '../../agency';
import type { AdminUser, AdminUserUpdate } from '../../../resources';

export const USER_EDITOR_TABS = ['profile', 'access', 'integrations', 'tts', 'agency'] as const;
export type UserEditorTab = (typeof USER_EDITOR_TABS)[number];

export const AGENCY_PERMISSIONS = [MARKETS_MANAGE, SETTINGS_MANAGE];
export const MIN_PASSWORD_LENGTH = 8;

/** One at sign with no white space or at sign around it, and a dot with characters on both sides after it. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface ProfileForm {
  fullName: string;
  email: string;
  status: string;
  password: string;
  confirmation: string;
}

export const passwordMismatch = (form: Pick<ProfileForm, 'password' | 'confirmation'>): boolean =>
  form.confirmation !== '' && form.confirmation !== form.password;

export function profileValid(form: ProfileForm): boolean {
  const passwordOk = form.password === '' || (form.password.length >= MIN_PASSWORD_LENGTH && form.password === form.confirmation);
  return form.fullName.trim().length >= 2 && EMAIL.test(form.email.trim()) && passwordOk;
}

/** Whether the profile form holds input that differs from `user` as stored: a changed field or a typed password. */
export function profileEdited(form: ProfileForm, user: Pick<AdminUser, 'fullName' | 'email' | 'status'>): boolean {
  return (
    form.fullName !== (user.fullName ?? '') || form.email !== user.email || form.status !== user.status || form.password !== '' || form.confirmation !== ''
  );
}

/** The update body; an empty password is sent as null, which leaves the password unchanged. */
export function profileUpdate(form: ProfileForm, locale: string | null): AdminUserUpdate {
  return {
    email: form.email.trim(),
    fullName: form.fullName.trim(),
    password: form.password === '' ? null : form.password,
    status: form.status,
    locale,
  };
}

/** The tab a route query names when it is offered, else the profile tab. */
export function chooseTab(query: unknown, offered: readonly UserEditorTab[]): UserEditorTab {
  const value = Array.isArray(query) ? query[0] : query;
  return offered.find((tab) => tab === value) ?? 'profile';
}

/** Full name and e-mail joined by " · ", empty parts left out. */
export function userSummary(user: { fullName: string | null; email: string } | null): string {
  if (!user) return '';
  return [user.fullName?.trim() ?? '', user.email.trim()].filter((part) => part !== '').join(' · ');
}
