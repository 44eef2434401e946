import { ValidatorFn, Validators } from '@angular/forms';

/**
 * Local part of allowed signs, then labels of letters, digits and inner hyphens separated by single
 * dots. No `u` flag on purpose: case folding then never maps a non-ASCII letter onto a-z.
 */
export const EMAIL_PATTERN =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

/** The e-mail rule of every form that asks for an address; an empty text is left to `required`. */
export const emailRule: ValidatorFn = Validators.pattern(EMAIL_PATTERN);

/** Required e-mail field. */
export const emailRules: ValidatorFn[] = [Validators.required, emailRule];

/**
 * The sign-in's e-mail, whose outer blanks (a keyboard's trailing space) are no part of the address:
 * the sign-in sends it trimmed. Blanks alone are no address.
 */
export const signInEmailRule: ValidatorFn = ({ value }) =>
  typeof value !== 'string' || value === '' || EMAIL_PATTERN.test(value.trim())
    ? null
    : { pattern: { requiredPattern: String(EMAIL_PATTERN), actualValue: value } };

export const signInEmailRules: ValidatorFn[] = [Validators.required, signInEmailRule];

/** The shortest password a new account or a new password may have; the server may ask for more. */
export const NEW_PASSWORD_MIN_LENGTH = 8;

/**
 * A password that is checked against an existing one (sign-in, the old password): only required,
 * since the server alone judges it.
 */
export const currentPasswordRules: ValidatorFn[] = [Validators.required];

/** A password being chosen (registration, the new and repeated password). */
export const newPasswordRules: ValidatorFn[] = [Validators.required, Validators.minLength(NEW_PASSWORD_MIN_LENGTH)];

/** Tests the first character only: what follows it is left to the server. */
const STARTS_WITH_DIGIT = /^[0-9]/;

/** A postcode: at least 5 characters, the first a digit. */
export const postcodeRules: ValidatorFn[] = [Validators.required, Validators.minLength(5), Validators.pattern(STARTS_WITH_DIGIT)];

/** A telephone number: at least 10 characters, the first a digit (so no leading "+"). */
export const telephoneRules: ValidatorFn[] = [Validators.required, Validators.minLength(10), Validators.pattern(STARTS_WITH_DIGIT)];

/** A checkbox that must be ticked. */
export const mustAcceptRule: ValidatorFn = Validators.requiredTrue;

/** Tests the first character only: what follows it is judged elsewhere (the server, the card checks). */
export const startsWithDigitRule: ValidatorFn = Validators.pattern(/^[0-9]/);
