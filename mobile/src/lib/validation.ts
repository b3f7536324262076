/**
 * Text rules shared by every form of the app (sign-in, registration, profile, password change).
 * Each form keeps its own error wording; these functions only decide whether a rule fails.
 */
import { isPhoneNumber, MIN_PASSWORD_LENGTH } from '@zirak/domain';

// Searched for inside the text, not matched against the whole of it: "juan perez@mail.com" passes.
const EMAIL_SHAPE = /\S+@\S+\.\S+/;

/** True when nothing but blanks is left after trimming. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** True when the text contains an e-mail address shape anywhere in it. */
export function containsEmailShape(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}

/** The address as it is sent to the backend: trimmed and in lower case. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** True when an optional phone field is acceptable: empty, or a phone number. */
export function isOptionalPhoneValid(text: string): boolean {
  return text === '' || isPhoneNumber(text);
}

/** True when the password has fewer than the minimum characters; blanks count as characters. */
export function isPasswordTooShort(password: string): boolean {
  return password.length < MIN_PASSWORD_LENGTH;
}

/** True when the confirmation repeats the password exactly. */
export function passwordsMatch(password: string, confirmation: string): boolean {
  return password === confirmation;
}

/** One error text per field; a field without an error is absent. */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** A rule of a field: when `failed` holds, `message` is that field's error. */
export type Rule = readonly [failed: boolean, message: string];

/**
 * Applies every field's rules at once and keeps, per field, the message of its first failing rule,
 * so a form can show all its errors together.
 */
export function collectErrors<K extends string>(rules: Record<K, readonly Rule[]>): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const field of Object.keys(rules) as K[]) {
    const failing = rules[field].find(([failed]) => failed);
    if (failing) errors[field] = failing[1];
  }
  return errors;
}

/** True when at least one field has an error. */
export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.values(errors).some((message) => Boolean(message));
}
