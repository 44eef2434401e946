import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { StoredCard } from '../../models/checkout';
import { Customer } from '../../models/customer';
import { DeviceStorage } from '../../platform';
import { RequestFeedback } from '../request-feedback';
import { UserService } from '../user.service';

/** A customer id fit for a storage key: a positive whole number, as number or text. */
function customerKeyId(id: unknown): string | null {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '';
  return /^[1-9]\d*$/.test(text) ? text : null;
}

function cardsKey(customerId: string): string {
  return `cards_${customerId}`;
}

/**
 * The checkout's customer and that customer's saved cards, kept on the phone under
 * "cards_<customer id>". Always those of the customer signed in at the time of use: a change of
 * customer drops the previous one's cards and chosen card before anything reads them.
 */
@Injectable({ providedIn: 'root' })
export class SavedCards {
  private readonly user = inject(UserService);
  private readonly storage = inject(DeviceStorage);
  private readonly feedback = inject(RequestFeedback);

  private customer: Customer | null;
  private cards: StoredCard[] = [];
  /** The saved card chosen for this checkout: its provider token. */
  private cardToken: string | undefined;
  /** Whose saved cards `cards` holds. */
  private owner: string | null = null;
  private cardsRead: Promise<void> = Promise.resolve();
  /** Bumped by every addition, so a read that started before it is not applied. */
  private version = 0;
  private customerLoad: Promise<Customer | null> | undefined;

  constructor() {
    this.customer = this.user.getUserDetails();
    // Only a record already at hand: the first real use loads one when needed.
    if (this.customer) void this.adopt(this.customer);
  }

  /** The record the checkout last took as its customer. */
  getCheckoutCustomer(): Customer | null {
    return this.customer;
  }

  /**
   * The signed-in customer's record, loaded when none is cached. A change of customer since
   * the last use drops the previous one's cards and reads the new one's first.
   */
  getCustomer(): Promise<Customer | null> {
    const cached = this.user.getUserDetails();
    if (cached) return this.adopt(cached);
    if (!this.user.isAuthenticated()) {
      this.forgetCustomer();
      return Promise.resolve(null);
    }
    if (!this.customerLoad) {
      const load = firstValueFrom(this.user.loadUserDetails().pipe(this.feedback.reportFailure())).then(
        (record) => this.adopt(record),
        () => null,
      );
      this.customerLoad = load;
      void load.finally(() => {
        if (this.customerLoad === load) this.customerLoad = undefined;
      });
    }
    return this.customerLoad;
  }

  /** Reads the signed-in customer's saved cards. */
  async loadCards(): Promise<StoredCard[]> {
    const earlierRead = this.cardsRead;
    const customer = await this.getCustomer();
    const id = customer ? customerKeyId(customer.id) : null;
    if (id === null) return [];
    // A customer new to the service has just been read.
    if (this.cardsRead === earlierRead) await this.readCards(id);
    return this.owner === id ? this.cards : [];
  }

  getCards(): StoredCard[] {
    const id = this.noteCustomer();
    return id !== null && id === this.owner ? this.cards : [];
  }

  /** Appends a card to the signed-in customer's list and writes the whole list. */
  async addCard(card: StoredCard): Promise<void> {
    try {
      const customer = await this.getCustomer();
      const id = customer ? customerKeyId(customer.id) : null;
      if (id === null || id !== this.owner) return;
      this.cards = [...this.cards, card];
      this.version++;
      await this.storage.set(cardsKey(id), this.cards);
    } catch {
      console.error('Could not store the card');
    }
  }

  setCardToken(token: string): void {
    this.cardToken = token;
  }

  /** Only ever the signed-in customer's own card. */
  getCardToken(): string | undefined {
    return this.noteCustomer() === null ? undefined : this.cardToken;
  }

  /** The chosen card once the signed-in customer is known: none when nobody is signed in. */
  async cardToPayWith(): Promise<string | undefined> {
    const customer = await this.getCustomer();
    return customer ? this.cardToken : undefined;
  }

  /** Takes the record as the checkout's customer, reading that customer's cards when new. */
  private async adopt(record: Customer): Promise<Customer | null> {
    const id = customerKeyId(record.id);
    if (id === null) {
      this.forgetCustomer();
      return null;
    }
    if (this.owner !== id) {
      if (this.owner !== null) this.cardToken = undefined;
      this.owner = id;
      this.cards = [];
      this.cardsRead = this.readCards(id);
    }
    this.customer = record;
    await this.cardsRead;
    // Another customer signed in while the cards were being read.
    if (this.owner !== id) return this.getCustomer();
    return record;
  }

  private forgetCustomer(): void {
    if (this.owner !== null) this.cardToken = undefined;
    this.customer = null;
    this.cards = [];
    this.owner = null;
    this.cardsRead = Promise.resolve();
  }

  private async readCards(id: string): Promise<void> {
    const version = this.version;
    const stored = await this.storage.get<unknown>(cardsKey(id));
    // A card added while reading is newer than what was read.
    if (this.owner === id && this.version === version) this.cards = Array.isArray(stored) ? (stored as StoredCard[]) : [];
  }

  /** The signed-in customer's id as the cached record gives it; a change is taken up at once. */
  private noteCustomer(): string | null {
    const record = this.user.getUserDetails();
    const id = record ? customerKeyId(record.id) : null;
    if (id !== null && id !== this.owner) void this.getCustomer();
    if (!record && !this.user.isAuthenticated()) this.forgetCustomer();
    return id;
  }
}
