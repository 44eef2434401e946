import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ProductId } from '../models/catalog';
import { sameId } from '../models/ids';
import { isObject } from '../models/json';
import { WishlistItem, WishlistState } from '../models/wishlist';
import { DeviceStorage } from '../platform';
import { ToastService } from './toast.service';

const WISHLIST_KEY = 'wishlist';

function isProductId(value: unknown): value is ProductId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** A stored entry the list can use: an object with a product id. */
function isEntry(value: unknown): value is WishlistItem {
  return isObject(value) && isProductId(value['id']);
}

/** The shopper's wish list, kept on the phone only. */
@Injectable({ providedIn: 'root' })
export class WishlistService {
  private readonly storage = inject(DeviceStorage);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  private items: WishlistItem[] = [];
  private index: ProductId[] = [];
  private count = 0;
  private isInitialized = false;
  private wishlistId = WISHLIST_KEY;
  private readonly state = new BehaviorSubject<WishlistState>(this.snapshot());
  readonly wishlistObj: Observable<WishlistState> = this.state.asObservable();
  private addSuccessMessage = '';
  private removeSuccessMessage = '';
  /** Settles when the stored list has been read; changes asked for earlier wait for it. */
  private loaded: Promise<boolean> = Promise.resolve(false);

  constructor() {
    this.translate.get(['add-wishlist-success', 'remove-wishlist-success']).subscribe((texts: Record<string, string>) => {
      this.addSuccessMessage = texts['add-wishlist-success'];
      this.removeSuccessMessage = texts['remove-wishlist-success'];
    });
    this.initWishlist();
  }

  initWishlist(): void {
    this.wishlistId = WISHLIST_KEY;
    this.loaded = this.loadWishlist();
  }

  async loadWishlist(): Promise<boolean> {
    const stored = await this.storage.get<unknown>(this.wishlistId).catch(() => null);
    this.items = [];
    this.index = [];
    // Unusable entries and repeats of one product are left out; the next write drops them.
    for (const entry of Array.isArray(stored) ? stored : []) {
      if (!isEntry(entry) || this.isInWishlist(entry.id)) continue;
      this.items.push(entry);
      this.index.push(entry.id);
    }
    this.count = this.items.length;
    this.isInitialized = true;
    this.emit();
    return true;
  }

  /** Ids compare by value: 12 and "12" are the same product. */
  isInWishlist(id: ProductId | null | undefined): boolean {
    return this.index.some((listed) => sameId(listed, id));
  }

  async addProduct(item: WishlistItem): Promise<void> {
    await this.loaded;
    if (!isEntry(item) || this.isInWishlist(item.id)) return;
    this.items = [...this.items, item];
    this.index = [...this.index, item.id];
    this.count = this.items.length;
    if (!(await this.save())) return;
    void this.toast.present(this.addSuccessMessage, 3000);
    this.emit();
  }

  /** Settles once the list is saved, whether or not the write worked; at once when nothing was removed. */
  async removeProduct(id: ProductId, showToast = true): Promise<void> {
    await this.loaded;
    if (!this.isInWishlist(id)) return;
    this.items = this.items.filter((entry) => !sameId(entry.id, id));
    this.index = this.index.filter((listed) => !sameId(listed, id));
    this.count = this.items.length;
    if (!(await this.save())) return;
    if (showToast) void this.toast.present(this.removeSuccessMessage, 3000);
    this.emit();
  }

  /** The entries themselves: changes made to one are saved with the next write. */
  getItems(): WishlistItem[] {
    return this.items;
  }

  getCount(): number {
    return this.count;
  }

  updateWishlistObj(): void {
    this.emit();
  }

  private async save(): Promise<boolean> {
    try {
      await this.storage.set(this.wishlistId, this.items);
      return true;
    } catch {
      // The change stays in memory and goes out with the next write that works.
      return false;
    }
  }

  private snapshot(): WishlistState {
    return { items: this.items, index: this.index, isInitialized: this.isInitialized, count: this.count };
  }

  private emit(): void {
    this.state.next(this.snapshot());
  }
}
