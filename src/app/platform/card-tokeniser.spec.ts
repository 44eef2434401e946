/*
 * Tests the card checks and the token requests of both tokeniser classes. The checks live in the
 * shared base class and run once, through the browser class; the request tests run for each
 * transport through a `Harness` that hides how a request is answered and inspected. `tokeniser`
 * builds the class under test with a clock that reads `now`, so a test sets the date by assigning
 * that variable. Answers are collected as pairs of status and result, which makes a second
 * callback visible.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CardDetails } from '../models/checkout';
import { FakeNativeHttp } from '../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../testing/settle';
import {
  BrowserCardTokeniser, CARD_TOKENISER_SETTINGS, CARD_TOKEN_GENERAL_ERROR, CardTokenAnswer, CardTokeniser, DeviceCardTokeniser,
} from './card-tokeniser';
import { NativeHttp } from './native-http';

// The timeout test moves time by hand, which works only with faked timers.
useFakeTimers();

const ADDRESSES = { url: 'https://tokens.test/live', sandboxUrl: 'https://tokens.test/sandbox' };
const KEY = 'pk_0123456789abcdefghijklmnopqrstuv';
/**
 * The number mixes blanks with "-" and the CVV has blanks around it, so the request test can see
 * both cleaned. The CVV's leading zero shows that it stays text.
 */
const CARD: CardDetails = {
  holder_name: 'Ελένη Δοκιμή',
  card_number: '4242 4242-4242 4242',
  expiration_month: '03',
  expiration_year: '2031',
  cvv: ' 012 ',
  amount: '435',
};

let now: Date;
/**
 * Replaced on each `tokeniser` call; the phone harness reads the current one.
 */
let nativeHttp: FakeNativeHttp;

function tokeniser<T extends CardTokeniser>(kind: new () => T): T {
  nativeHttp = new FakeNativeHttp();
  // The clock is passed as a function over `now`, so a later assignment takes effect without
  // building the class again.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NativeHttp, useValue: nativeHttp },
      { provide: CARD_TOKENISER_SETTINGS, useValue: { addresses: ADDRESSES, now: () => now, timeoutMs: 40_000 } },
      kind,
    ],
  });
  return TestBed.inject(kind);
}

describe('the card checks', () => {
  let checks: CardTokeniser;
  beforeEach(() => {
    // Date months count from 0, so 2 is March.
    now = new Date(2026, 2, 15, 10, 0);
    checks = tokeniser(BrowserCardTokeniser);
  });

  // The Luhn sum doubles every second digit from the right and takes 9 off results above 9.
  // 1234567897 gives 7+9+8+5+6+1+4+6+2+2 = 50, a multiple of 10, so it passes. The 17-digit number
  // sums to 70 and is refused for its length alone.
  it.each([
    ['9 digits', '424242424', false],
    ['10 digits passing the Luhn check', '1234567897', true],
    ['16 digits', '4242424242424242', true],
    ['17 digits, though Luhn-valid', '42424242424242426', false],
    ['a Luhn failure', '4242424242424241', false],
    ['blanks and "-" left out', ' 4242 4242-4242 4242 ', true],
    ['a letter', '4242424242424a42', false],
    ['nothing', '', false],
  ])('card number with %s: %s', (_case, number, valid) => {
    expect(checks.validateCardNumber(number)).toBe(valid);
  });

  // A card ends at the first moment of the following month. Month "03" used as a zero-based month
  // is April, so 31 March 23:59:59 is valid and 1 April 00:00 is not; "12" rolls over into
  // January. Blanks are not trimmed here, unlike in the CVV.
  it.each([
    ['the last day of the expiry month', new Date(2026, 2, 31, 23, 59, 59), '03', '2026', true],
    ['the day after it', new Date(2026, 3, 1, 0, 0, 0), '03', '2026', false],
    ['the preset "01" in January', new Date(2026, 0, 20), '01', '2026', true],
    ['the preset "01" in February', new Date(2026, 1, 1), '01', '2026', false],
    ['December, to the year\'s end', new Date(2026, 11, 31, 23, 0), '12', '2026', true],
    ['month 13', new Date(2026, 2, 15), '13', '2030', false],
    ['month 00', new Date(2026, 2, 15), '00', '2030', false],
    ['a year with a letter', new Date(2026, 2, 15), '03', '20a0', false],
    ['a month with a blank', new Date(2026, 2, 15), ' 3', '2030', false],
  ])('expiry on %s', (_case, clock, month, year, valid) => {
    // Replaces the date from `beforeEach` before the check reads the clock.
    now = clock;
    expect(checks.validateExpiry(month, year)).toBe(valid);
  });

  it.each([
    ['012', true],
    ['1234', true],
    [' 123 ', true],
    ['12', false],
    ['12a', false],
    ['12345', false],
  ])('CVV "%s": %s', (cvv, valid) => {
    expect(checks.validateCVV(cvv)).toBe(valid);
  });
});

type Reply = { status: number; text: string } | null;

/** How each implementation's transport is answered in a test. */
interface Harness {
  name: string;
  make: () => CardTokeniser;
  /** Asks with `ask`, then answers: a status with a body as text, no answer (null), or none yet (undefined). */
  ask: (ask: () => void, reply?: Reply) => void;
  /** What the last request sent: its address, headers and body. */
  sent: () => { url: string; authorization: string | null; body: unknown };
}

/**
 * `expectOne` takes the request off the controller's open list, so it is kept here for `sent` to
 * read.
 */
let lastRequest: TestRequest | undefined;

const browser: Harness = {
  name: 'in the browser',
  make: () => tokeniser(BrowserCardTokeniser),
  ask: (ask, reply) => {
    // The request has to be sent before the controller can find it, the reverse of the phone's
    // order.
    ask();
    if (reply === undefined) return;
    const req = (lastRequest = TestBed.inject(HttpTestingController).expectOne(() => true));
    // Status 0 with a progress event is how the browser's client reports a lost connection.
    if (!reply) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else req.flush(jsonOrText(reply.text), { status: reply.status, statusText: 'Answer' });
  },
  sent: () => ({
    url: lastRequest!.request.url,
    authorization: lastRequest!.request.headers.get('Authorization'),
    body: lastRequest!.request.body,
  }),
};

/** A body as the browser's client hands it on: parsed when it is JSON. */
function jsonOrText(text: string): object | string {
  // The testing client does not parse what it is given, so JSON text becomes an object here, while
  // a gateway's HTML stays text.
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const device: Harness = {
  name: 'on the phone',
  make: () => tokeniser(DeviceCardTokeniser),
  // The phone's client is given its answer before the request goes.
  ask: (ask, reply) => {
    // A reply is queued as status and text; null makes the request reject with status 0; undefined
    // leaves a promise that never settles, so only the timeout can end it.
    if (reply) nativeHttp.respond(reply.status, reply.text);
    else if (reply === null) nativeHttp.fallback = () => Promise.reject({ status: 0, message: 'offline' });
    else nativeHttp.fallback = () => new Promise(() => undefined);
    ask();
  },
  sent: () => {
    const req = nativeHttp.requests.at(-1)!;
    // A missing header becomes null, as the browser's `headers.get` gives, so both harnesses meet
    // the same expectation.
    return { url: req.url, authorization: req.headers['Authorization'] ?? null, body: req.data };
  },
};

describe.each([browser, device])('a token request $name', (harness) => {
  let subject: CardTokeniser;
  let answers: [number, CardTokenAnswer][];
  // Each callback adds a pair, so being called twice would leave two entries.
  const ask = (card: CardDetails = CARD) => subject.createToken(card, (status, answer) => answers.push([status, answer]));
  const logs = () => ['log', 'info', 'warn', 'error', 'debug'].map((m) => vi.spyOn(console, m as 'log'));
  let spies: ReturnType<typeof logs>;

  beforeEach(() => {
    now = new Date(2026, 2, 15);
    answers = [];
    // Built anew for each test, because the key and the chosen environment stay set in the
    // instance.
    subject = harness.make();
    spies = logs();
  });

  afterEach(() => {
    // Card data and tokens go nowhere but to the tokeniser.
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  /** Asks, answers, and gives what `done` received. */
  async function answered(reply: Reply) {
    harness.ask(ask, reply);
    // The reply passes through several promises before `done` runs, so the result is read only
    // after they settle.
    await settle();
    return answers;
  }

  it('posts the card, the amount and the key to the test environment once chosen, with no shop token', async () => {
    subject.setPublicKey(KEY);
    // The address is picked when the token is requested, so this must come before the request.
    subject.setSandbox();
    expect(await answered({ status: 200, text: '{"token":"tok_1"}' })).toEqual([[200, { token: 'tok_1' }]]);
    const { url, authorization, body } = harness.sent();
    expect(url).toBe(ADDRESSES.sandboxUrl);
    expect(authorization).toBeNull();
    expect(body).toEqual({
      key: KEY,
      amount: '435',
      holder_name: 'Ελένη Δοκιμή',
      card_number: '4242424242424242',
      expiration_month: '03',
      expiration_year: '2031',
      cvv: '012',
    });
  });

  it('goes to the normal address until the test environment is chosen', async () => {
    subject.setPublicKey(KEY);
    await answered({ status: 200, text: '{"token":"tok_2"}' });
    expect(harness.sent().url).toBe(ADDRESSES.url);
  });

  // The status passes through unchanged, even a 200 whose empty token counts as a failure. The
  // general message stands in wherever the body has no message text, as with the HTML page, which
  // does not parse as JSON.
  it.each([
    ['a refusal keeps its message', { status: 402, text: '{"error":{"message":"Η κάρτα έχει λήξει."}}' }, 402, 'Η κάρτα έχει λήξει.'],
    ['a refusal without a message', { status: 400, text: '{"error":{}}' }, 400, CARD_TOKEN_GENERAL_ERROR],
    ['a success answer without a token', { status: 200, text: '{"token":""}' }, 200, CARD_TOKEN_GENERAL_ERROR],
    ['a gateway page', { status: 502, text: '<html>Bad Gateway</html>' }, 502, CARD_TOKEN_GENERAL_ERROR],
    ['no answer at all', null, 0, CARD_TOKEN_GENERAL_ERROR],
  ])('%s', async (_case, reply, status, message) => {
    expect(await answered(reply)).toEqual([[status, { error: { message } }]]);
  });

  it('ends without an answer after 40000 ms with the general message, and drops a late answer', async () => {
    harness.ask(ask);
    // One millisecond short of the limit nothing may have been reported; the next one fires the
    // timer.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([[0, { error: { message: CARD_TOKEN_GENERAL_ERROR } }]]);
    // The timeout does not cancel the request, so the browser's is still open and can deliver a
    // late token. The phone's promise never settles, so there is nothing to deliver there.
    if (harness === browser) TestBed.inject(HttpTestingController).expectOne(() => true).flush({ token: 'tok_late' });
    await settle();
    expect(answers).toHaveLength(1);
  });
});
