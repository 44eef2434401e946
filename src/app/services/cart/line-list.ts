import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject, EMPTY, MonoTypeOperatorFunction, Observable, catchError, defer, filter, finalize, first, map, of, switchMap,
  tap, throwError,
} from 'rxjs';
import { CartItem, CartItemInfo, CartState } from '../../models/cart';
import { Price } from '../../models/catalog';
import { sameId } from '../../models/ids';
import { isObject } from '../../models/json';
import { ApiService } from '../api.service';
import { runOnce } from '../operators';
import { pathSegment } from '../path-segment';
import { RequestFeedback } from '../request-feedback';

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

/** The shop server's error body, as the web client parses it or the native one passes it on as text. */
function isServerMessage(body: unknown): boolean {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return false;
    }
  }
  return isObject(body) && typeof body['message'] === 'string';
}

/** The server's "no such entity" for a customer without an active cart: one ordered, or never made. */
export function isNoActiveCart(failure: unknown): boolean {
  return isObject(failure) && failure['status'] === 404 && isServerMessage(failure['error']);
}

/**
 * The cart's lines as the server holds them, each completed with its product's details, with
 * their count and total: loaded line by line, and kept as lines are added and removed.
 */
@Injectable({ providedIn: 'root' })
export class CartLineList {
  private readonly api = inject(ApiService);
  private readonly feedback = inject(RequestFeedback);

  private items: CartItem[] | null = null;
  private itemsCount = 0;
  private total: number | null = null;
  private isInitialized = false;
  private loadFailed = false;
  private readonly state = new BehaviorSubject<CartState>(this.snapshot());
  readonly changes: Observable<CartState> = this.state.asObservable();
  /** Bumped by every load and every emptying: answers that arrive for an older one are dropped. */
  private generation = 0;
  /** The latest load, replayed to whoever asks what it found. */
  private currentLoad: Observable<void> | null = null;
  /** From the start of a load until every line of it is listed (or it failed, or was superseded). */
  private readonly loading = new BehaviorSubject(false);
  /** Removals sent and not yet answered. */
  private readonly removalsInFlight = new BehaviorSubject(0);

  /**
   * Reloads the lines; succeeds once the server's line list has arrived. No active cart on the
   * server is an empty cart; any other failure is kept in the state as a failed load.
   */
  load(): Observable<void> {
    const load: Observable<void> = defer(() => {
      const generation = ++this.generation;
      this.currentLoad = load;
      this.items = [];
      this.itemsCount = 0;
      this.total = 0;
      this.isInitialized = false;
      this.loadFailed = false;
      this.loading.next(true);
      this.emit();
      // A removal on its way would be in the list or not as the server happened to order the two.
      return this.removalsInFlight.pipe(
        first((count) => count === 0),
        switchMap(() => this.api.get<CartItem[]>('carts/mine/items')),
        catchError((failure: unknown) => (isNoActiveCart(failure) ? of([]) : throwError(() => failure))),
        tap({ error: () => this.failLoad(generation) }),
        map((lines) => this.loadLines(lines, generation)),
      );
    }).pipe(runOnce());
    return load;
  }

  /** Whether the cart holds lines, once the latest load's line list is in. */
  hasLines(): Observable<boolean> {
    return (this.currentLoad ?? of(undefined)).pipe(
      catchError(() => of(undefined)),
      map(() => this.itemsCount > 0),
    );
  }

  remove(itemId: number | string): Observable<unknown> {
    // A line of a running load may not be listed yet: once the load is done, the removal finds it.
    return this.loading.pipe(
      first((running) => !running),
      switchMap(() => {
        this.removalsInFlight.next(this.removalsInFlight.value + 1);
        const removal = this.api.delete(`carts/mine/items/${pathSegment(itemId)}`);
        return removal.pipe(finalize(() => this.removalsInFlight.next(this.removalsInFlight.value - 1)));
      }),
      tap({ next: () => this.dropLine(itemId), error: () => this.emit() }),
      this.feedback.reportFailure(),
      runOnce(),
    );
  }

  empty(): void {
    // A load still answering belongs to the cart that is gone.
    this.generation++;
    this.loading.next(false);
    this.loadFailed = false;
    this.items = [];
    this.itemsCount = 0;
    this.total = 0;
    this.emit();
  }

  lookup(sku: string): Observable<CartItemInfo> {
    const segment = pathSegment(sku == null ? sku : String(sku).replaceAll('/', '$'));
    return this.api.get<CartItemInfo>(`zqProducts/product/cart/${segment}`);
  }

  /** Which load or emptying the lines are of now, for `placeAdded`. */
  currentGeneration(): number {
    return this.generation;
  }

  /** Lists an added line, unless a load or an emptying since `generation` has replaced the lines. */
  placeAdded(answer: CartItem, info: CartItemInfo | null, added: number, generation: number): void {
    if (generation !== this.generation) return;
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

  getItems(): CartItem[] | null {
    return this.items;
  }

  getCount(): number {
    return this.itemsCount;
  }

  getTotal(): number | null {
    return this.total;
  }

  emit(): void {
    this.state.next(this.snapshot());
  }

  private loadLines(lines: CartItem[] | null, generation: number): void {
    if (generation !== this.generation) return;
    const list = Array.isArray(lines) ? lines.filter(isObject) : [];
    if (!list.length) {
      this.isInitialized = true;
      this.loading.next(false);
      this.emit();
      return;
    }
    let unanswered = list.length;
    for (const line of list) {
      this.itemsCount += quantity(line.qty) ?? 0;
      this.lookup(line.sku)
        .pipe(
          this.whileCurrent(generation),
          map((info) => {
            if (!isObject(info)) return serverLine(line);
            const sale = info.sale_price_raw;
            const price = sale !== '' && sale != null ? sale : info.price_raw;
            return withInfo({ ...serverLine(line), price }, info);
          }),
          this.feedback.reportFailure('load'),
          // Still on the server, so still shown and ordered: list it with what the server sent.
          catchError(() => of(serverLine(line))),
        )
        .subscribe((shown) => {
          this.listLoaded(shown);
          if (--unanswered === 0) this.loading.next(false);
        });
    }
  }

  private failLoad(generation: number): void {
    if (generation !== this.generation) return;
    this.loadFailed = true;
    this.loading.next(false);
    this.emit();
  }

  /** Drops what arrives, answer or failure, once a newer load or an emptying has superseded this one. */
  private whileCurrent<T>(generation: number): MonoTypeOperatorFunction<T> {
    return (source) =>
      source.pipe(
        filter(() => generation === this.generation),
        catchError((failure: unknown) => (generation === this.generation ? throwError(() => failure) : EMPTY)),
      );
  }

  private listLoaded(line: CartItem): void {
    this.items = [...(this.items ?? []), line];
    this.total = this.sumOfLines();
    this.isInitialized = true;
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

  private snapshot(): CartState {
    return {
      items: this.items,
      itemsCount: this.itemsCount,
      total: this.total,
      isInitialized: this.isInitialized,
      loadFailed: this.loadFailed,
    };
  }
}
