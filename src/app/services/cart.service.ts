import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AsyncSubject, BehaviorSubject, Observable, catchError, defer, map, of, share, switchMap, tap } from 'rxjs';
import { CartItem, CartItemInfo, CartItemRequest, CartState, QuoteId } from '../models/cart';
import { Price, SizeOption } from '../models/catalog';
import { sameId } from '../models/ids';
import { ApiService } from './api.service';
import { ErrorHandlerService } from './error-handler.service';
import { EventsService } from './events.service';
import { LoaderService } from './loader.service';
import { pathSegment } from './path-segment';
import { ToastService } from './toast.service';
import { UserService } from './user.service';

/** Runs the source once for all followers, however many, and replays its outcome. */
function once<T>(source: Observable<T>): Observable<T> {
  return source.pipe(
    share({
      connector: () => new AsyncSubject<T>(),
      resetOnError: false,
      resetOnComplete: false,
      resetOnRefCountZero: false,
    }),
  );
}

function amount(value: Price | null | undefined): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function quantity(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** Only what the server's line holds: no details of another product can stick to it. */
function serverLine(line: CartItem): CartItem {
  const { item_id, sku, qty, price, product_option, quote_id, name } = line;
  return { item_id, sku, qty: quantity(qty) ?? 0, price, product_option, quote_id, name: name || sku };
}

function withInfo(line: CartItem, info: CartItemInfo): CartItem {
  return { ...line, name: info.name || line.name, color: info.color, size: info.size, image: info.image };
}

function isRecord<T>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ignore = (): void => undefined;

/** The signed-in customer's cart, kept on the shop's server. */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly toast = inject(ToastService);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);

  private items: CartItem[] | null = null;
  private itemsCount = 0;
  private total: number | null = null;
  private isInitialized = false;
  private cartId: QuoteId | null = null;
  private readonly state = new BehaviorSubject<CartState>(this.snapshot());
  readonly cartObj: Observable<CartState> = this.state.asObservable();
  private addCartSuccess = '';
  /** Bumped by every load and every emptying: answers that arrive for an older one are dropped. */
  private generation = 0;

  constructor() {
    this.translate.get('add-cart-success').subscribe((text: string) => (this.addCartSuccess = text));
    this.events.subscribe('user:loggedin', () => this.initCart().subscribe({ error: ignore }));
    this.events.subscribe('user:loggedout', () => this.emptyCart());
    if (this.user.isAuthenticated()) this.initCart().subscribe({ error: ignore });
  }

  /** Reloads the cart; succeeds once the server's line list has arrived. */
  initCart(): Observable<void> {
    return once(
      defer(() => {
        const generation = ++this.generation;
        this.items = [];
        this.itemsCount = 0;
        this.total = 0;
        this.isInitialized = false;
        this.emit();
        return this.api
          .get<CartItem[]>('carts/mine/items', undefined, { headers: this.userHeaders() })
          .pipe(map((lines) => this.loadLines(lines, generation)));
      }),
    );
  }

  addProduct(_size: unknown, sku: string, sizeOption: SizeOption, qty = 1): void {
    const generation = this.generation;
    const headers = this.userHeaders();
    void this.loader.present();
    this.api
      .post<QuoteId>('carts/mine', undefined, { headers })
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
          return this.api.post<CartItem>('carts/mine/items', body, { headers });
        }),
        switchMap((line) =>
          this.getSimpleProduct(sizeOption.sku).pipe(
            map((info) => ({
              line,
              info: isRecord<CartItemInfo>(info) ? info : null,
              found: true,
              failure: null as unknown,
            })),
            catchError((failure: unknown) => of({ line, info: null, found: false, failure })),
          ),
        ),
      )
      .subscribe({
        next: ({ line, info, found, failure }) => {
          // The line is on the server now: list it even when its details could not be read.
          if (generation === this.generation && isRecord<CartItem>(line)) this.placeAdded(line, info, qty);
          if (found) void this.toast.present(this.addCartSuccess, 3000);
          else this.errorHandler.handle(failure);
          this.loader.hide();
        },
        error: (failure: unknown) => {
          this.errorHandler.handle(failure);
          this.loader.hide();
        },
      });
  }

  removeProduct(itemId: number | string): Observable<unknown> {
    return once(
      defer(() =>
        this.api.delete(`carts/mine/items/${pathSegment(itemId)}`, { headers: this.userHeaders() }),
      ).pipe(
        tap({
          next: () => this.dropLine(itemId),
          error: (failure: unknown) => {
            this.emit();
            this.errorHandler.handle(failure);
          },
        }),
      ),
    );
  }

  /** Makes a new quote holding the listed lines (after a failed card payment), then reloads. */
  restartCart(): void {
    const headers = this.userHeaders();
    this.api
      .post<QuoteId>('carts/mine', undefined, { headers })
      .pipe(
        switchMap((quoteId) => {
          this.cartId = quoteId;
          const body = {
            quote: {
              customer: this.user.getUserDetails(),
              id: quoteId,
              items: (this.items ?? []).map(({ sku, qty, product_option }) => ({
                sku,
                qty,
                quote_id: quoteId,
                product_option,
              })),
            },
          };
          return this.api.put('carts/mine', body, { headers });
        }),
        switchMap(() => this.initCart()),
      )
      .subscribe({ error: ignore });
  }

  emptyCart(): void {
    // A load still answering belongs to the cart that is gone.
    this.generation++;
    this.items = [];
    this.itemsCount = 0;
    this.total = 0;
    this.emit();
  }

  getSimpleProduct(sku: string): Observable<CartItemInfo> {
    const segment = pathSegment(sku == null ? sku : String(sku).replaceAll('/', '$'));
    return this.api.get<CartItemInfo>(`zqProducts/product/cart/${segment}`, undefined, {
      headers: this.api.getAppHeaders(),
    });
  }

  getItems(): CartItem[] | null {
    return this.items;
  }

  getCount(): number {
    return this.itemsCount;
  }

  getTotal(): number | null {
    return this.total;
  }

  updateCartObj(): void {
    this.emit();
  }

  private loadLines(lines: CartItem[] | null, generation: number): void {
    if (generation !== this.generation) return;
    const list = Array.isArray(lines) ? lines.filter((l) => typeof l === 'object' && l !== null) : [];
    if (!list.length) {
      this.isInitialized = true;
      this.emit();
      return;
    }
    for (const line of list) {
      this.itemsCount += quantity(line.qty) ?? 0;
      this.getSimpleProduct(line.sku).subscribe({
        next: (info) => {
          if (generation !== this.generation) return;
          if (!isRecord<CartItemInfo>(info)) {
            this.listLoaded(serverLine(line));
            return;
          }
          const sale = info.sale_price_raw;
          const price = sale !== '' && sale != null ? sale : info.price_raw;
          this.listLoaded(withInfo({ ...serverLine(line), price }, info));
        },
        error: (failure: unknown) => {
          if (generation !== this.generation) return;
          // Still on the server, so still shown and ordered: list it with what the server sent.
          this.listLoaded(serverLine(line));
          this.errorHandler.handle(failure);
        },
      });
    }
  }

  private listLoaded(line: CartItem): void {
    this.items = [...(this.items ?? []), line];
    this.total = this.sumOfLines();
    this.isInitialized = true;
    this.emit();
  }

  private placeAdded(answer: CartItem, info: CartItemInfo | null, added: number): void {
    const items = this.items ?? [];
    const at = items.findIndex((l) => sameId(l.item_id, answer.item_id));
    const listed = at >= 0 ? items[at] : undefined;
    // A repeated add of one size answers with the merged line and its whole quantity.
    const qty = quantity(answer.qty) ?? (listed?.qty ?? 0) + added;
    let line: CartItem = { ...serverLine(answer), qty };
    if (info) line = withInfo(line, info);
    else if (listed) line = { ...line, name: listed.name, color: listed.color, size: listed.size, image: listed.image };

    this.items = at >= 0 ? items.map((l, i) => (i === at ? line : l)) : [...items, line];
    this.itemsCount += qty - (listed?.qty ?? 0);
    this.total = this.sumOfLines();
    this.emit();
  }

  private dropLine(itemId: number | string): void {
    const items = this.items ?? [];
    const gone = items.filter((l) => sameId(l.item_id, itemId));
    if (gone.length) {
      this.items = items.filter((l) => !gone.includes(l));
      this.itemsCount = Math.max(0, this.itemsCount - gone.reduce((sum, l) => sum + l.qty, 0));
      this.total = this.sumOfLines();
    }
    this.emit();
  }

  private sumOfLines(): number {
    return (this.items ?? []).reduce((sum, l) => sum + amount(l.price) * l.qty, 0);
  }

  private userHeaders() {
    return this.api.getUserHeaders(this.user.getToken());
  }

  private snapshot(): CartState {
    return { items: this.items, itemsCount: this.itemsCount, total: this.total, isInitialized: this.isInitialized };
  }

  private emit(): void {
    this.state.next(this.snapshot());
  }
}
