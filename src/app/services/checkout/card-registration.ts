import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, defer, finalize, from, lastValueFrom, map, of, switchMap, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CardCustomerBody, CardDetails, CardValidation, StoredCard } from '../../models/checkout';
import { isObject } from '../../models/json';
import { CardTokenAnswer, CardTokeniser } from '../../platform';
import { ApiService, localFailure } from '../api.service';
import { EventsService } from '../events.service';
import { RequestFeedback } from '../request-feedback';
import { ToastService } from '../toast.service';
import { SavedCards } from './saved-cards';

/** The card path's fixed text for a request that failed or answered nothing usable. */
export const CARD_REQUEST_FAILED = 'Something went wrong, please try again later.';

const REFUSAL_TOAST_MS = 5000;
const TOAST_MS = 3000;

type Registration = 'saved' | 'not saved';

/** The card the first element of a registration answer describes; none without a token. */
function storedCardOf(first: unknown): StoredCard | undefined {
  if (!isObject(first) || typeof first['token'] !== 'string' || first['token'] === '') return undefined;
  const { token, last_four, type, expiration_date, friendly_name } = first as unknown as StoredCard;
  return { token, last_four, type, expiration_date, friendly_name };
}

/**
 * A new card: checked and tokenised by the card tokeniser, registered with the shop's server for
 * a reusable customer token, and saved on the phone.
 */
@Injectable({ providedIn: 'root' })
export class CardRegistration {
  private readonly tokeniser = inject(CardTokeniser);
  private readonly api = inject(ApiService);
  private readonly cards = inject(SavedCards);
  private readonly feedback = inject(RequestFeedback);
  private readonly events = inject(EventsService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  /** From the tap until the card is saved or refused: a second tap must not register it twice. */
  private running = false;

  validate(card: CardDetails): CardValidation {
    const isCardNumberValid = this.tokeniser.validateCardNumber(card.card_number);
    const isExpireDateValid = this.tokeniser.validateExpiry(card.expiration_month, card.expiration_year);
    const isCvvValid = this.tokeniser.validateCVV(card.cvv);
    return { isValid: isCardNumberValid && isExpireDateValid && isCvvValid, isCardNumberValid, isExpireDateValid, isCvvValid };
  }

  /**
   * Tokenises the card for the amount, registers the token and saves the card; then publishes
   * "checkout:cardAdded" without waiting for the write, whose end takes the indicator down.
   */
  register(card: CardDetails, amount: string | undefined): void {
    if (this.running) return;
    this.running = true;
    defer(() => this.oneTimeToken({ ...card, amount }))
      .pipe(
        switchMap((answer): Observable<Registration> => {
          if ('token' in answer) return this.registered(answer.token);
          void this.toast.present(answer.error.message, TOAST_MS);
          return of('not saved');
        }),
        // A saved card's write takes the indicator down.
        this.feedback.withIndicator({ handOver: (outcome) => outcome === 'saved' }),
        finalize(() => (this.running = false)),
      )
      .subscribe();
  }

  /** POST "everypay/create-customer"; the answer as it came, or the failure. */
  createCustomer(body: CardCustomerBody): Observable<unknown> {
    return this.api.post<unknown>('everypay/create-customer', body);
  }

  /** Saves the card for the signed-in customer; the indicator goes once the write is over, however it went. */
  addCard(card: StoredCard): Promise<void> {
    const written = defer(() => this.cards.addCard(card)).pipe(this.feedback.withIndicator({ indicator: 'take-over' }));
    return lastValueFrom(written, { defaultValue: undefined });
  }

  private oneTimeToken(card: CardDetails): Observable<CardTokenAnswer> {
    return new Observable<CardTokenAnswer>((subscriber) => {
      this.tokeniser.setPublicKey(environment.cardPublishableKey);
      if (environment.cardTestEnvironment) this.tokeniser.setSandbox();
      this.tokeniser.createToken(card, (_status, answer) => {
        subscriber.next(answer);
        subscriber.complete();
      });
    });
  }

  private registered(oneTimeToken: string): Observable<Registration> {
    return from(this.cards.getCustomer()).pipe(
      switchMap((customer) => {
        if (!customer) return throwError(() => localFailure('Nobody signed in to register the card for'));
        return this.createCustomer({
          data: {
            customer_id: customer.id,
            email: customer.email,
            description: `App Client - ${customer.firstname} ${customer.lastname}`,
            card_token: oneTimeToken,
          },
        });
      }),
      map((answer): Registration => {
        const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
        if (isObject(first) && 'error' in first) {
          void this.toast.present(this.translate.instant('payment_failed_general'), REFUSAL_TOAST_MS);
          return 'not saved';
        }
        const card = storedCardOf(first);
        // Neither a refusal nor a card: as good as no answer.
        if (!card) throw localFailure('The card registration answered no card');
        this.cards.setCardToken(card.token);
        void this.addCard(card);
        this.events.publish('checkout:cardAdded');
        return 'saved';
      }),
      // The server's own message is not shown here.
      catchError(() => {
        void this.toast.present(CARD_REQUEST_FAILED, TOAST_MS);
        return of<Registration>('not saved');
      }),
    );
  }
}
