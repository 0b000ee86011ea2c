/** The identity-verification form's fixed lists, its date of birth and its field checks. */

export const COUNTRY_PLACEHOLDER_KEY = 'selectYourCountry';

/** The countries offered, in order, after the placeholder entry. */
export const KYC_COUNTRIES: readonly string[] = [
  'United States',
  'Canada',
  'United Kingdom',
  'Australia',
  'Germany',
  'France',
  'Italy',
  'Spain',
  'Netherlands',
  'Belgium',
  'Switzerland',
  'Sweden',
  'Norway',
  'Denmark',
  'Finland',
  'Poland',
  'Portugal',
  'Ireland',
  'Austria',
];

export const ID_TYPES = ['passport', 'driver_license', 'national_id'] as const;

export const ID_TYPE_LABELS: Record<string, string> = {
  passport: 'Passport',
  driver_license: 'Driver License',
  national_id: 'National ID',
};

export type KycTextField = 'fullName' | 'dateOfBirth' | 'addressLine1' | 'city' | 'postalCode' | 'idNumber';

/** The message of each plain text field left empty (the date of birth has its own checks). */
export const REQUIRED_MESSAGES: Record<Exclude<KycTextField, 'dateOfBirth'>, string> = {
  fullName: 'Full name is required',
  addressLine1: 'Street address is required',
  city: 'City is required',
  postalCode: 'Postal code is required',
  idNumber: 'ID document number is required',
};

const two = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" from the date's local fields. */
export function formatDateOfBirth(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The date-of-birth field's message, or null when it passes (month and day ranges are not tested). */
export function validateDateOfBirth(text: string): string | null {
  const value = text.trim();
  if (value === '') return 'Date of birth is required';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return 'Invalid date format. Use YYYY-MM-DD';
  if (value.split('-').some((part) => !Number.isInteger(Number(part)))) return 'Invalid date';
  return null;
}

const DAYS_BEFORE_NOW = 9125;

/**
 * The picker's days: from 1 January 1900 (the field takes no typing, so a later first day would shut
 * older people out) to now, opening 9125 days (about 25 years) before now.
 */
export function dateOfBirthPickerRange(now: Date): { first: Date; last: Date; initial: Date } {
  return {
    first: new Date(1900, 0, 1),
    last: now,
    initial: new Date(now.getTime() - DAYS_BEFORE_NOW * 86_400_000),
  };
}
