import { T } from './texts';

/** The e-mail pattern of registration and binding, matched against the whole trimmed text. */
export const EMAIL_PATTERN = /^[\w.-]+@[\w.-]+\.\w+$/;

export const isEmail = (text: string): boolean => EMAIL_PATTERN.test(text.trim());

const MIN_PASSWORD = 6;

// Each check sees the text as typed and answers the text to show under the field, or null.

export const checkAccount = (v: string) => (v === '' ? T.enterAccount : null);

export const checkPassword = (v: string) =>
  v === '' ? T.enterPassword : v.length < MIN_PASSWORD ? T.passwordTooShort : null;

export const checkRegisterEmail = (v: string) =>
  v === '' ? T.enterEmail : !isEmail(v) ? T.invalidEmail : null;

export const checkCode = (v: string) => (v === '' ? T.enterCode : null);

export const checkConfirmation = (v: string, password: string) =>
  v === '' ? T.confirmPassword : v !== password ? T.passwordsDiffer : null;

export const checkResetEmail = (v: string) => (v === '' ? T.enterEmail : null);

export const checkNewPassword = (v: string) =>
  v === '' ? T.enterNewPassword : v.length < MIN_PASSWORD ? T.passwordTooShort : null;
