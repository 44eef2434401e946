/*
 * Runs single values through the rule lists of form-rules and checks only whether the resulting
 * control is valid, not which error it reports. The tables pin the edges between neighbouring
 * rules: a pattern lets an empty text through and leaves it to required, the sign-in variant trims
 * first, and an old password is held to less than a new one.
 */
import { FormControl, Validators } from '@angular/forms';
import { currentPasswordRules, emailRule, emailRules, mustAcceptRule, newPasswordRules, signInEmailRules } from './form-rules';

/**
 * Angular runs the validators when the control is constructed, so the result can be read at once,
 * with no form or event. The rules are composed into one validator, and a single failing rule
 * makes the value invalid.
 */
const valid = (value: unknown, rules: Parameters<typeof Validators.compose>[0]) =>
  new FormControl(value, Validators.compose(rules)).valid;

describe('form rules', () => {
  describe('e-mail pattern', () => {
    it.each([
      ['maria@zentrova.gr', true],
      ['MARIA.PAPPA@ZENTROVA.GR', true],
      ['m@localhost', true], // a domain without a dot passes
      ["o'brien+tag{x}|~^`=?/#$%&*!@mail-1.example.com", true],
      ['a.b-c_d@sub.do-main.gr', true],
      ['1@2', true],
      ['', true], // left to required
      ['maria @zentrova.gr', false],
      [' maria@zentrova.gr', false],
      ['maria@zentrova.gr ', false],
      ['maria@@zentrova.gr', false],
      ['maria@zen@trova.gr', false],
      ['maria@-zentrova.gr', false],
      ['maria@zentrova-.gr', false],
      ['maria@zentrova.-gr', false],
      ['maria@zentrova..gr', false],
      ['maria@zentrova.gr.', false],
      ['maria@.zentrova.gr', false],
      ['maria@zen_trova.gr', false],
      ['@zentrova.gr', false],
      ['maria@', false],
      ['maria', false],
      ['μαρία@zentrova.gr', false],
      ['maria@ζεντρόβα.gr', false],
      ['maria@zentrova.gr\n', false],
      ['ſ@zentrova.gr', false], // a non-ASCII letter that folds to "s" is still outside a to z
      ['maria@\u212Aentrova.gr', false], // the Kelvin sign folds to "k"
    ])('%j passes: %s', (value, expected) => {
      expect(valid(value, [emailRule])).toBe(expected);
    });

    // The two rules split the empty cases. An empty text passes signInEmailRule and is refused by
    // required; three blanks have a length, so they pass required and fail only once trimmed to
    // nothing.
    it.each([
      [' maria@zentrova.gr', true],
      ['maria@zentrova.gr \n', true],
      ['maria @zentrova.gr', false],
      ['   ', false],
      ['', false],
      ['maria@', false],
    ])('at sign-in, where outer blanks are trimmed away, %j passes: %s', (value, expected) => {
      expect(valid(value, signInEmailRules)).toBe(expected);
    });

    // On its own emailRule accepts both an empty text and null, so these two refusals come from
    // required.
    it('is required as well where a form asks for an address', () => {
      expect(valid('', emailRules)).toBe(false);
      expect(valid(null, emailRules)).toBe(false);
      expect(valid('maria@zentrova.gr', emailRules)).toBe(true);
    });
  });

  describe('passwords', () => {
    // The server judges an existing password; a new one needs at least 8 characters.
    it.each([
      ['', false, false],
      [null, false, false],
      ['a', true, false],
      ['7', true, false],
      ['1234567', true, false],
      ['abcdefg', true, false],
      ['12345678', true, true],
      ['1secret!', true, true], // begins with a digit below 8
      ['-5abcdefg', true, true],
      ['.5abcdefg', true, true],
      ['Secret!2345', true, true],
      ['        ', true, true], // blanks count as characters; the server has the last word
      ['κωδικός!', true, true],
    ])('%j: sign-in %s, new password %s', (value, signIn, newOne) => {
      expect(valid(value, currentPasswordRules)).toBe(signIn);
      expect(valid(value, newPasswordRules)).toBe(newOne);
    });
  });

  // Only the value true passes; an untouched box holding null is refused just like false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('the terms box %j is accepted: %s', (value, expected) => {
    expect(valid(value, [mustAcceptRule])).toBe(expected);
  });
});
