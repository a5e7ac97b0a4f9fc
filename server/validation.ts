/** Checks of the account fields, as the app's forms would have them. */
import type { PROFILE_FIELDS } from '../protocol/records.ts';
import { GUEST_NAME } from '../protocol/values.ts';
import { ACCOUNT_LIMITS } from './config.ts';
import { isFitName } from './user-names.ts';

// The app's own e-mail rule: a local part, "@", a bracketed number start or dotted labels, a last
// part of 2-4 letters or 1-3 digits, an optional closing bracket. ASCII only.
const EMAIL = /^[\w.-]+@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.|(?:[\w-]+\.)+)(?:[a-zA-Z]{2,4}|\d{1,3})\]?$/;

export function isEmail(text: string): boolean {
  return text.length <= ACCOUNT_LIMITS.email && EMAIL.test(text);
}

/** Any one mail address, as people outside the app's forms write them (any top-level domain). */
export function isMailAddress(text: string): boolean {
  return text.length <= ACCOUNT_LIMITS.email && /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;".]+$/.test(text);
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A one-line text: no control characters, not blank, within the limit. */
export function isLine(text: string, max: number): boolean {
  return text.trim() !== '' && text.length <= max && !CONTROL.test(text);
}

/** The year entry of the app's list: "01/01/" and a year from 1900 to this year. */
export function birthYearOf(value: string, now = new Date()): number | null {
  const match = /^01\/01\/([0-9]{4})$/.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  return year >= 1900 && year <= now.getFullYear() ? year : null;
}

/**
 * User names that can never be an account: the guest's name, and "null", which is how the app
 * writes an absent user (a fresh install would otherwise sign in as whoever took it).
 */
export function isReservedName(username: string): boolean {
  const key = username.toLowerCase();
  return key === GUEST_NAME.toLowerCase() || key === 'null';
}

export interface ProfileFields {
  fullName: string;
  birthYear: number;
  gender: string;
  email: string;
  phone: string;
  username: string;
  password: string;
}

/** The seven form fields as a request names them: name, year value, gender value, e-mail, phone, user name, password. */
export type ProfileForm = Readonly<Record<(typeof PROFILE_FIELDS)[number], string>>;

/**
 * The seven form fields, checked; null when any is unfit. "$" is refused in the texts that come
 * back in record lists, where it would split a record.
 */
export function readProfile(form: ProfileForm, now = new Date()): ProfileFields | null {
  const { fullName, year, gender, email, phone, username, password } = form;
  const birthYear = birthYearOf(year, now);
  const ok =
    isLine(fullName, ACCOUNT_LIMITS.name) &&
    !fullName.includes('$') &&
    birthYear !== null &&
    (gender === '0' || gender === '1') &&
    isEmail(email) &&
    /^[0-9]{1,8}$/.test(phone) &&
    isLine(username, ACCOUNT_LIMITS.username) &&
    isFitName(username) &&
    !username.includes('$') &&
    !isReservedName(username) &&
    password !== '' &&
    password.length <= ACCOUNT_LIMITS.password;
  // Stored as NFC, so that one name has one form whatever keyboard typed it.
  return ok ? { fullName, birthYear, gender, email, phone, username: username.normalize('NFC'), password } : null;
}
