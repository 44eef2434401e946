import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AsyncSubject, EMPTY, Observable, catchError, defer, finalize, map, of, switchMap, tap } from 'rxjs';
import { CartItem, CartItemInfo, CartItemRequest, CartState, QuoteId } from '../models/cart';
import { SizeOption } from '../models/catalog';
import { isObject } from '../models/json';
import { ApiService } from './api.service';
import { CartLineList } from './cart/line-list';
import { EventsService } from './events.service';
import { RequestFeedback } from './request-feedback';
import { ToastService } from './toast.service';
import { UserService } from './user.service';

export { isNoActiveCart } from './cart/line-list';

const ignore = (): void => undefined;

/** The signed-in customer's cart, kept on the shop's server. Its line list lives behind it, in its own file. */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly feedback = inject(RequestFeedback);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly lines = inject(CartLineList);

  private cartId: QuoteId | null = null;
  readonly cartObj: Observable<CartState> = this.lines.changes;
  private addCartSuccess = '';
  /** Set while an add runs: a second tap adds nothing more. */
  private adding = false;

  constructor() {
    this.translate.get('add-cart-success').subscribe((text: string) => (this.addCartSuccess = text));
    this.events.subscribe('user:loggedin', () => this.initCart().subscribe({ error: ignore }));
    this.events.subscribe('user:loggedout', () => this.emptyCart());
    if (this.user.isAuthenticated()) this.initCart().subscribe({ error: ignore });
  }

  /**
   * Reloads the cart; succeeds once the server's line list has arrived. No active cart on the
   * server is an empty cart; any other failure is kept in the state as a failed load.
   */
  initCart(): Observable<void> {
    return this.lines.load();
  }

  /** Whether the cart holds lines, once the latest load's line list is in. */
  hasLines(): Observable<boolean> {
    return this.lines.hasLines();
  }

  /**
   * One add at a time: a tap while one runs does nothing (its stream ends without a value). It runs
   * whether or not the answer is followed: it succeeds once the server holds the line, and fails
   * when the quote or the add fails (already reported here).
   */
  addProduct(_size: unknown, sku: string, sizeOption: SizeOption, qty = 1): Observable<void> {
    if (this.adding) return EMPTY;
    this.adding = true;
    const generation = this.lines.currentGeneration();
    const added = new AsyncSubject<void>();
    this.api
      .post<QuoteId>('carts/mine')
      .pipe(
        switchMap((quoteId) => {
          this.cartId = quoteId;
          const body: CartItemRequest = {
            cartItem: {
              sku,
              qty,
              quote_id: quoteId,
              product_option: {
                extension_attributes: {
                  configurable_item_options: [
                    { option_id: sizeOption.size_option_id, option_value: sizeOption.size_option_value },
                  ],
                },
              },
            },
          };
          return this.api.post<CartItem>('carts/mine/items', body);
        }),
        tap({
          next: () => {
            added.next();
            added.complete();
          },
          error: (failure: unknown) => added.error(failure),
        }),
        switchMap((line) =>
          this.getSimpleProduct(sizeOption.sku).pipe(
            map((info) => (isObject(info) ? info : null)),
            // The line is on the server now, so it has been added: the next load looks it up again.
            catchError(() => of(null)),
            map((info) => ({ line, info })),
          ),
        ),
        this.feedback.withFeedback(),
        finalize(() => (this.adding = false)),
      )
      .subscribe(({ line, info }) => {
        if (isObject(line)) this.lines.placeAdded(line, info, qty, generation);
        void this.toast.present(this.addCartSuccess, 3000);
      });
    return added.asObservable();
  }

  removeProduct(itemId: number | string): Observable<unknown> {
    return this.lines.remove(itemId);
  }

  /**
   * Makes a new quote holding the listed lines (after a failed card payment), then reloads. The
   * quote carries the customer record, loaded first when none is held; without it nothing is sent.
   */
  restartCart(): void {
    defer(() => {
      const held = this.user.getUserDetails();
      return held ? of(held) : this.user.loadUserDetails();
    })
      .pipe(
        switchMap((customer) => this.api.post<QuoteId>('carts/mine').pipe(map((quoteId) => ({ customer, quoteId })))),
        switchMap(({ customer, quoteId }) => {
          this.cartId = quoteId;
          const body = {
            quote: {
              customer,
              id: quoteId,
              items: (this.lines.getItems() ?? []).map(({ sku, qty, product_option }) => ({
                sku,
                qty,
                quote_id: quoteId,
                product_option,
              })),
            },
          };
          return this.api.put('carts/mine', body);
        }),
        switchMap(() => this.initCart()),
      )
      .subscribe({ error: ignore });
  }

  emptyCart(): void {
    this.lines.empty();
  }

  getSimpleProduct(sku: string): Observable<CartItemInfo> {
    return this.lines.lookup(sku);
  }

  getItems(): CartItem[] | null {
    return this.lines.getItems();
  }

  getCount(): number {
    return this.lines.getCount();
  }

  getTotal(): number | null {
    return this.lines.getTotal();
  }

  updateCartObj(): void {
    this.lines.emit();
  }
}
