import crypto from 'node:crypto';

// The stand-in card provider's pieces that its tokeniser, the card-payment routes and the test
// controls share: the test cards, the tokens, and how a token may be written down.

/** What a test card does along the card path. */
export type CardOutcome =
  | 'accepted'
  | 'token-refused'
  | 'never-answered'
  | 'registration-refused'
  | 'payment-30004'
  | 'payment-40036'
  | 'payment-other';

/** Luhn-valid test numbers and what each one chooses; any other valid number is accepted. */
export const TEST_CARDS: Readonly<Record<string, CardOutcome>> = {
  '4242424242424242': 'accepted',
  '4000000000000002': 'token-refused',
  '4000000000000010': 'never-answered',
  '4000000000000028': 'registration-refused',
  '4000000000000036': 'payment-30004',
  '4000000000000044': 'payment-40036',
  '4000000000000051': 'payment-other',
};

/** The code a refused payment answers with. */
export const PAYMENT_REFUSAL_CODES = { 'payment-30004': 30004, 'payment-40036': 40036, 'payment-other': 30008 } as const;

export const ONE_TIME_PREFIX = 'tok_';
export const PAYMENT_PREFIX = 'pmt_';
/** The prefix of customer tokens unless the server is told another. */
export const DEFAULT_CUSTOMER_PREFIX = 'cus_';

export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

export function outcomeOf(cardNumber: string): CardOutcome {
  return TEST_CARDS[cardNumber] ?? 'accepted';
}

/** The card's brand, from its first digits. */
export function brandOf(cardNumber: string): string {
  if (cardNumber.startsWith('4')) return 'visa';
  if (/^5[1-5]/.test(cardNumber)) return 'mastercard';
  if (/^3[47]/.test(cardNumber)) return 'amex';
  return 'card';
}

export function newToken(prefix: string): string {
  return prefix + crypto.randomBytes(12).toString('hex');
}

/** Tokens are kept only as their hash. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A short fingerprint of a token: enough to tell two apart, too little to use one. */
export function fingerprint(token: string): string {
  return tokenHash(token).slice(0, 10);
}

/** A token as the journal writes it: its prefix and fingerprint. */
export function tokenInJournal(token: string, prefix: string): string {
  return `${prefix}#${fingerprint(token)}`;
}

/** Every token the provider issues, wherever it stands in a text, written down as `tokenInJournal` does. */
export function maskTokens(text: string, customerPrefix: string): string {
  const prefixes = [ONE_TIME_PREFIX, PAYMENT_PREFIX, customerPrefix].map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp(`(${prefixes.join('|')})[0-9a-f]{24}`, 'g');
  return text.replace(pattern, (token, prefix: string) => tokenInJournal(token, prefix));
}
