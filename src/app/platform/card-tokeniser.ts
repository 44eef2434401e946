import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import type { CardDetails } from '../models/checkout';
import { NativeHttp, NativeHttpFailure } from './native-http';

/** What a token request ends with: a one-time card token, or a message for the customer. */
export type CardTokenAnswer = { token: string } | { error: { message: string } };

/** Called once per token request; the status is the tokeniser's HTTP status, 0 without an answer. */
export type CardTokenDone = (status: number, answer: CardTokenAnswer) => void;

/** Where token requests go, normally and in the card provider's test environment. */
export interface CardTokeniserAddresses {
  url: string;
  sandboxUrl: string;
}

export interface CardTokeniserSettings {
  addresses: CardTokeniserAddresses;
  /** The phone's clock, which the expiry check reads. */
  now: () => Date;
  /** A token request without an answer by then fails. */
  timeoutMs: number;
}

export const CARD_TOKEN_TIMEOUT_MS = 40_000;

export const CARD_TOKENISER_SETTINGS = new InjectionToken<CardTokeniserSettings>('CARD_TOKENISER_SETTINGS', {
  providedIn: 'root',
  factory: () => ({ addresses: environment.cardTokeniser, now: () => new Date(), timeoutMs: CARD_TOKEN_TIMEOUT_MS }),
});

/** The tokeniser's own message for a request that failed without one; its messages are Greek. */
export const CARD_TOKEN_GENERAL_ERROR = 'Δεν ήταν δυνατή η επικοινωνία με την υπηρεσία πληρωμών. Δοκιμάστε ξανά.';

/** What a token request carries. */
export interface CardTokenRequest {
  key: string;
  amount: string | undefined;
  holder_name: string;
  card_number: string;
  expiration_month: string;
  expiration_year: string;
  cvv: string;
}

/** An answer of the tokeniser: its HTTP status and its body, read as JSON where it is JSON. */
export interface CardTokenReply {
  status: number;
  body: unknown;
}

const withoutSeparators = (cardNumber: string) => String(cardNumber ?? '').replace(/[\s-]/g, '');

function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function answerOf(body: unknown): CardTokenAnswer {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const token = record['token'];
  if (typeof token === 'string' && token !== '') return { token };
  const error = record['error'];
  const message = typeof error === 'object' && error !== null ? (error as Record<string, unknown>)['message'] : undefined;
  return { error: { message: typeof message === 'string' && message.trim() !== '' ? message : CARD_TOKEN_GENERAL_ERROR } };
}

function parsed(text: string | undefined): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/**
 * The card provider's tokeniser: checks a card and turns it into a one-time token, so that card
 * data goes to the provider alone and never to the shop's server. Nothing here is logged.
 */
export abstract class CardTokeniser {
  private key = '';
  private sandbox = false;

  constructor(private readonly settings: CardTokeniserSettings) {}

  setPublicKey(key: string): void {
    this.key = key;
  }

  /** Later token requests go to the provider's test environment. */
  setSandbox(): void {
    this.sandbox = true;
  }

  /** 10 to 16 digits, blanks and "-" left out, passing the Luhn check. */
  validateCardNumber(cardNumber: string): boolean {
    const digits = withoutSeparators(cardNumber);
    return /^\d{10,16}$/.test(digits) && passesLuhn(digits);
  }

  /** Digits only, a real month, and still valid: up to the last day of the expiry month. */
  validateExpiry(month: string, year: string): boolean {
    const m = String(month ?? '');
    const y = String(year ?? '');
    if (!/^\d+$/.test(m) || !/^\d+$/.test(y)) return false;
    const monthNumber = Number(m);
    if (monthNumber < 1 || monthNumber > 12) return false;
    // The first moment of the month after expiry, on the phone's clock.
    const end = new Date(0);
    end.setFullYear(Number(y), monthNumber, 1);
    end.setHours(0, 0, 0, 0);
    return this.settings.now().getTime() < end.getTime();
  }

  /** 3 or 4 digits, blanks at the ends ignored. */
  validateCVV(cvv: string): boolean {
    return /^\d{3,4}$/.test(String(cvv ?? '').trim());
  }

  /**
   * Asks for a one-time token. `done` is called once: with the token, or with a message for the
   * customer (the provider's, or the general one when none came in time); a late answer is dropped.
   */
  createToken(card: CardDetails, done: CardTokenDone): void {
    let finished = false;
    const finish = (status: number, answer: CardTokenAnswer) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      done(status, answer);
    };
    const timer = setTimeout(() => finish(0, answerOf(null)), this.settings.timeoutMs);
    const request: CardTokenRequest = {
      key: this.key,
      amount: card.amount,
      holder_name: card.holder_name,
      card_number: withoutSeparators(card.card_number),
      expiration_month: card.expiration_month,
      expiration_year: card.expiration_year,
      cvv: String(card.cvv ?? '').trim(),
    };
    const { url, sandboxUrl } = this.settings.addresses;
    this.post(this.sandbox ? sandboxUrl : url, request).then(
      (reply) => finish(reply.status, answerOf(reply.body)),
      () => finish(0, answerOf(null)),
    );
  }

  /** Sends the request; resolves with any answer, also a refusal, and rejects only without one. */
  protected abstract post(url: string, request: CardTokenRequest): Promise<CardTokenReply>;
}

/** In the browser: a plain request to the tokeniser, with no shop token. */
@Injectable()
export class BrowserCardTokeniser extends CardTokeniser {
  private readonly http = inject(HttpClient);

  constructor() {
    super(inject(CARD_TOKENISER_SETTINGS));
  }

  protected async post(url: string, request: CardTokenRequest): Promise<CardTokenReply> {
    try {
      const res = await firstValueFrom(this.http.post<unknown>(url, request, { observe: 'response' }));
      return { status: res.status, body: res.body };
    } catch (failure) {
      if (failure instanceof HttpErrorResponse && failure.status > 0) {
        return { status: failure.status, body: typeof failure.error === 'string' ? parsed(failure.error) : failure.error };
      }
      throw failure;
    }
  }
}

/** On the phone: through its own HTTP client, as the shop's requests go. */
@Injectable()
export class DeviceCardTokeniser extends CardTokeniser {
  private readonly nativeHttp = inject(NativeHttp);

  constructor() {
    super(inject(CARD_TOKENISER_SETTINGS));
  }

  protected async post(url: string, request: CardTokenRequest): Promise<CardTokenReply> {
    try {
      const res = await this.nativeHttp.request({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json' },
        data: request,
      });
      return { status: res.status, body: parsed(res.data) };
    } catch (failure) {
      const { status, error } = (failure ?? {}) as NativeHttpFailure;
      if (status > 0) return { status, body: parsed(error) };
      throw failure;
    }
  }
}
