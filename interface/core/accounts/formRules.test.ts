import { describe, expect, it } from 'vitest';
import {
  checkNewPasswordForm,
  checkPinForm,
  checkRegistrationForm,
  checkResetRequestForm,
  normalizePin,
  validateLogin,
  validateRegistration,
} from './formRules';

const name = (length: number) => 'a'.repeat(length);

describe('validateLogin', () => {
  it.each([
    ['', 'secret', 'auth.validation.required'],
    ['   ', 'secret', 'auth.validation.required'],
    ['kim@vorlund.test', '', 'auth.validation.required'],
    ['kim@vorlund.test', '    ', 'auth.validation.required'],
    ['kim@vorlund', 'secret', 'auth.validation.email'],
    ['kim vorlund@test.io', 'secret', 'auth.validation.email'],
    ['kim@@vorlund.test', 'secret', 'auth.validation.email'],
    ['kim@vorlund.', 'secret', 'auth.validation.email'],
    ['kim@.test', 'secret', 'auth.validation.email'],
    ['@vorlund.test', 'secret', 'auth.validation.email'],
    ['  kim@vorlund.test  ', 'x', null],
    ['k@v.t', 'x', null],
    ['kim.lee@mail.vorlund.co.uk', ' secret ', null],
  ])('%j / %j gives %s', (email, password, key) => {
    expect(validateLogin(email, password)).toBe(key);
  });
});

describe('validateRegistration', () => {
  it.each([
    ['', 'kim@vorlund.test', 'password1', 'auth.validation.required'],
    ['Kim Lee', ' ', 'password1', 'auth.validation.required'],
    ['Kim Lee', 'kim@vorlund.test', '        ', 'auth.validation.required'],
    [' K ', 'kim@vorlund.test', 'password1', 'auth.validation.fullNameLength'],
    [name(2), 'kim@vorlund.test', 'password1', null],
    [` ${name(100)} `, 'kim@vorlund.test', 'password1', null],
    [name(101), 'kim@vorlund.test', 'password1', 'auth.validation.fullNameLength'],
    // The name rule comes before the e-mail rule, and the e-mail rule before the password's.
    ['K', 'not-an-email', 'short', 'auth.validation.fullNameLength'],
    ['Kim Lee', 'kim@vorlund', 'short', 'auth.validation.email'],
    ['Kim Lee', 'kim@v.t', 'password', null],
    ['Kim Lee', 'kim lee@vorlund.test', 'password1', 'auth.validation.email'],
    ['Kim Lee', 'kim@lee@vorlund.test', 'password1', 'auth.validation.email'],
    ['Kim Lee', 'kim@vorlund.test', 'pass wd', 'auth.validation.passwordLength'],
    ['Kim Lee', 'kim@vorlund.test', ' passwd ', null],
    ['Kim Lee', 'kim@vorlund.test', 'p'.repeat(100), null],
    ['Kim Lee', 'kim@vorlund.test', 'p'.repeat(101), 'auth.validation.passwordLength'],
  ])('%j / %j / %j gives %s', (fullName, email, password, key) => {
    expect(validateRegistration(fullName, email, password)).toBe(key);
  });
});

describe('registration form check', () => {
  const valid = { fullName: ' Kim Lee ', email: ' kim@vorlund.test ', password: 'password1', confirmPassword: 'password1' };

  it.each([
    [{ fullName: '', email: '', password: '', confirmPassword: '' }, 'auth.validation.required'],
    [{ ...valid, confirmPassword: '' }, 'auth.validation.required'],
    [{ ...valid, fullName: 'K' }, 'auth.validation.fullNameLength'],
    [{ ...valid, confirmPassword: 'PASSWORD1' }, 'auth.validation.passwordMismatch'],
    // The length rule is checked before the match.
    [{ ...valid, password: 'short', confirmPassword: 'other' }, 'auth.validation.passwordLength'],
    [valid, null],
  ])('%j gives %s', (input, key) => {
    expect(checkRegistrationForm(input)).toBe(key);
  });
});

describe('password reset form checks', () => {
  it.each([
    ['', 'auth.validation.required'],
    ['   ', 'auth.validation.required'],
    ['kim@vorlund', 'auth.validation.email'],
    ['  kim@vorlund.test ', null],
  ])('reset request for %j gives %s', (email, key) => {
    expect(checkResetRequestForm(email)).toBe(key);
  });

  it.each([
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['12a3b4', '1234'],
    ['', ''],
  ])('normalises the code %j to %j', (typed, code) => {
    expect(normalizePin(typed)).toBe(code);
  });

  it.each([
    ['kim@vorlund.test', '123456', null],
    ['kim@vorlund.test', '12 34-56', null],
    ['kim@vorlund.test', '12345', 'auth.validation.pin'],
    [' ', '123456', 'auth.validation.pin'],
  ])('code form for %j / %j gives %s', (email, pin, key) => {
    expect(checkPinForm(email, pin)).toBe(key);
  });

  const input = { email: 'kim@vorlund.test', pin: '123456', password: 'n', confirmPassword: 'n' };
  it.each([
    [input, null],
    [{ ...input, password: '' }, 'auth.validation.required'],
    [{ ...input, confirmPassword: '' }, 'auth.validation.required'],
    [{ ...input, pin: ' ' }, 'auth.validation.required'],
    [{ ...input, email: '' }, 'auth.validation.required'],
    [{ ...input, confirmPassword: 'N' }, 'auth.validation.passwordMismatch'],
  ])('new password %j gives %s', (values, key) => {
    expect(checkNewPasswordForm(values)).toBe(key);
  });
});
