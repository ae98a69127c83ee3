// Input checks of the sign-in, registration and password-reset forms. Each gives the message key of the
// first rule that fails, or null; lengths count UTF-16 code units.

export type FormRuleKey =
  | 'auth.validation.required'
  | 'auth.validation.email'
  | 'auth.validation.fullNameLength'
  | 'auth.validation.passwordLength'
  | 'auth.validation.passwordMismatch'
  | 'auth.validation.pin';

/** One run of characters that are neither white space nor "@", one "@", such a run, a dot and such a run. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A password-reset code: exactly six decimal digits. */
export const PIN_PATTERN = /^\d{6}$/;

const FULL_NAME_LENGTH = { min: 2, max: 100 } as const;
const PASSWORD_LENGTH = { min: 8, max: 100 } as const;

const blank = (text: string) => text.trim() === '';

/** The digits of a typed code, at most the first six. */
export function normalizePin(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export function validateLogin(email: string, password: string): FormRuleKey | null {
  if (blank(email) || blank(password)) return 'auth.validation.required';
  if (!EMAIL_PATTERN.test(email.trim())) return 'auth.validation.email';
  return null;
}

/** Passwords are never trimmed: blanks around one count toward its length. */
export function validateRegistration(fullName: string, email: string, password: string): FormRuleKey | null {
  if (blank(fullName) || blank(email) || blank(password)) return 'auth.validation.required';
  const name = fullName.trim();
  if (name.length < FULL_NAME_LENGTH.min || name.length > FULL_NAME_LENGTH.max) return 'auth.validation.fullNameLength';
  if (!EMAIL_PATTERN.test(email.trim())) return 'auth.validation.email';
  if (password.length < PASSWORD_LENGTH.min || password.length > PASSWORD_LENGTH.max) return 'auth.validation.passwordLength';
  return null;
}

export interface RegistrationInput {
  fullName: string;
  email: string;
  password: string;
  confirmPassword: string;
}

/** The registration form: an empty confirmation first, then the registration rules, then the match. */
export function checkRegistrationForm(input: RegistrationInput): FormRuleKey | null {
  if (input.confirmPassword === '') return 'auth.validation.required';
  const rule = validateRegistration(input.fullName.trim(), input.email.trim(), input.password);
  if (rule) return rule;
  return input.password === input.confirmPassword ? null : 'auth.validation.passwordMismatch';
}

/** The e-mail that a reset code is asked for. */
export function checkResetRequestForm(email: string): FormRuleKey | null {
  if (blank(email)) return 'auth.validation.required';
  return EMAIL_PATTERN.test(email.trim()) ? null : 'auth.validation.email';
}

/** The code form: an e-mail to reset and a code of six digits once normalised. */
export function checkPinForm(email: string, pin: string): FormRuleKey | null {
  return blank(email) || !PIN_PATTERN.test(normalizePin(pin)) ? 'auth.validation.pin' : null;
}

export interface NewPasswordInput {
  email: string;
  pin: string;
  password: string;
  confirmPassword: string;
}

/** The new-password form: nothing empty and the two passwords equal; no length or strength rule. */
export function checkNewPasswordForm(input: NewPasswordInput): FormRuleKey | null {
  if (blank(input.email) || blank(input.pin) || input.password === '' || input.confirmPassword === '') return 'auth.validation.required';
  return input.password === input.confirmPassword ? null : 'auth.validation.passwordMismatch';
}
