/*
 * Runs WishlistService over an in-memory storage and compares the views of one list: the entries
 * it returns, the JSON in storage, the states it emits and the toasts it shows. `setup` builds a
 * new testing module and service each time, and handing it an earlier storage plays a restart. The
 * service starts reading as it is constructed, so a test either awaits `settle` or relies on
 * adding and removing, which wait for the read themselves.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { WishlistItem, WishlistState } from '../models/wishlist';
import { MemoryStorage, createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { provideTranslationFiles } from '../../testing/translation-files';
import { settle, useFakeTimers } from '../../testing/settle';
import { ToastService } from './toast.service';
import { WishlistService } from './wishlist.service';

useFakeTimers();

const ADDED = 'Το προϊόν προστέθηκε στα Αγαπημένα σας!';
const REMOVED = 'Διαγράφτηκε από τα Αγαπημένα σας!';

function entry(id: number | string, name = `P${id}`): WishlistItem {
  return { id, name, sku: `SKU-${id}`, image: `/media/${id}.jpg`, price: 40, sale_price: '', color: null };
}

interface Setup {
  wishlist: WishlistService;
  storage: MemoryStorage;
  toasts: string[];
  states: WishlistState[];
}

/** A service over the given storage (a new one stands for a restart of the app). */
async function setup(storage = new MemoryStorage(), stored?: unknown): Promise<Setup> {
  // Written before the service exists, since its constructor starts the read. With `undefined` the
  // storage is left as passed, so a restart finds what the earlier service saved.
  if (stored !== undefined) storage.data.set('wishlist', JSON.stringify(stored));
  // `storage` comes after the spread and replaces the one among the fakes, so the service writes
  // to the very object the test inspects.
  const fakes = { ...createPlatformFakes(), storage };
  const toasts: string[] = [];
  // A test may call `setup` twice. Without the reset, the second call would meet a module already
  // in use and could not get a new service.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslationFiles(),
      ...providePlatformFakes(fakes),
      { provide: ToastService, useValue: { present: async (m: string) => void toasts.push(m) } },
    ],
  });
  // The service asks for its two toast texts once, in its constructor, so Greek is chosen before
  // it is injected.
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  const wishlist = TestBed.inject(WishlistService);
  const states: WishlistState[] = [];
  // A BehaviorSubject hands over its current value on subscribing, so `states[0]` is the empty
  // state from before the load.
  wishlist.wishlistObj.subscribe((s) => states.push(s));
  return { wishlist, storage, toasts, states };
}

/**
 * With no key stored, the text 'null' parses to null, where parsing undefined would throw.
 */
const stored = (storage: MemoryStorage) => JSON.parse(storage.data.get('wishlist') ?? 'null');

describe('WishlistService', () => {
  it('loads the stored list once, then emits it initialised', async () => {
    const { wishlist, states } = await setup(undefined, [entry(12), entry('7')]);
    expect(states[0]).toEqual({ items: [], index: [], isInitialized: false, count: 0 });
    await settle();
    // The ids keep the type they were stored with: 12 stays a number and '7' stays text, in the
    // entries and in the index.
    expect(states.at(-1)).toEqual({ items: [entry(12), entry('7')], index: [12, '7'], isInitialized: true, count: 2 });
    expect(wishlist.getCount()).toBe(2);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['an object', { id: 1 }],
    ['a number', 5],
  ])('loads %s as an empty list', async (_n, value) => {
    const { states } = await setup(undefined, value);
    await settle();
    expect(states.at(-1)).toEqual({ items: [], index: [], isInitialized: true, count: 0 });
  });

  it('skips unusable entries and repeats of one product, and drops them at the next write', async () => {
    // Only 1 and 2 survive: four of the others have no usable id, an empty one counting as none,
    // null is no object at all, and '1' repeats 1.
    const { wishlist, storage } = await setup(undefined, [null, entry(1), 'x', { name: 'no id' }, { id: '' }, [3], entry('1'), entry(2)]);
    await settle();
    expect(wishlist.getItems().map((e) => e.id)).toEqual([1, 2]);
    expect(wishlist.getCount()).toBe(2);
    // Loading writes nothing back. This addition saves the whole list in memory, and that is when
    // the skipped entries leave the storage.
    await wishlist.addProduct(entry(3));
    expect(stored(storage).map((e: WishlistItem) => e.id)).toEqual([1, 2, 3]);
  });

  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, '012', false],
    [12, 13, false],
    [12, null, false],
  ])('stored id %j is found by %j: %s', async (storedId, asked, found) => {
    // The '012' row shows that ids are not compared as numbers, since 12 and '012' would then be
    // equal.
    const { wishlist } = await setup(undefined, [entry(storedId)]);
    await settle();
    expect(wishlist.isInWishlist(asked)).toBe(found);
  });

  it('adds once, after the stored entries, even when asked before the load ended; saves and toasts once', async () => {
    const { wishlist, storage, toasts, states } = await setup(undefined, [entry(1)]);
    // Called without settling first. The load starts by emptying the list, so an entry added
    // before it ended would be lost if `addProduct` did not wait.
    const added = wishlist.addProduct(entry(2));
    await added;
    expect(wishlist.getItems().map((e) => e.id)).toEqual([1, 2]);
    expect(stored(storage)).toEqual([entry(1), entry(2)]);
    expect(toasts).toEqual([ADDED]);
    expect(states.at(-1)).toMatchObject({ index: [1, 2], count: 2, isInitialized: true });
  });

  it('never lists one product twice, whether its id comes as a number or as text', async () => {
    const { wishlist, storage, toasts } = await setup(undefined, [entry(5)]);
    // 5 is already listed, so '5' returns before the save and the toast. The only toast comes from
    // adding 6, as '6' is a repeat too.
    await wishlist.addProduct(entry('5'));
    await wishlist.addProduct(entry(6));
    await wishlist.addProduct(entry('6'));
    expect(wishlist.getItems().map((e) => e.id)).toEqual([5, 6]);
    expect(stored(storage).length).toBe(2);
    expect(toasts).toEqual([ADDED]);
  });

  it.each([
    ['with the toast', true, [REMOVED]],
    ['without the toast', false, []],
  ])('removes %s: saved and emitted', async (_n, showToast, toasts) => {
    const setupResult = await setup(undefined, [entry(1), entry(2)]);
    await settle();
    // Counted after the load has emitted, so the difference of one belongs to the removal alone.
    const before = setupResult.states.length;
    await setupResult.wishlist.removeProduct('1', showToast);
    expect(stored(setupResult.storage)).toEqual([entry(2)]);
    expect(setupResult.wishlist.isInWishlist(1)).toBe(false);
    expect(setupResult.states.length).toBe(before + 1);
    expect(setupResult.states.at(-1)).toMatchObject({ index: [2], count: 1 });
    expect(setupResult.toasts).toEqual(toasts);
  });

  it('removing a product that is not listed writes, toasts and emits nothing', async () => {
    const { wishlist, storage, toasts, states } = await setup(undefined, [entry(1)]);
    await settle();
    const set = vi.spyOn(storage, 'set');
    const before = states.length;
    await wishlist.removeProduct(99);
    expect(set).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(states.length).toBe(before);
  });

  it('keeps the list across a new service instance', async () => {
    const first = await setup();
    await first.wishlist.addProduct(entry(1));
    await first.wishlist.addProduct(entry('2'));
    await first.wishlist.removeProduct(1);
    const second = await setup(first.storage);
    await settle();
    expect(second.wishlist.getItems()).toEqual([entry('2')]);
    expect(second.wishlist.isInWishlist(2)).toBe(true);
    expect(second.wishlist.getCount()).toBe(1);
  });

  it('saves changes callers make to an entry with the next write', async () => {
    const { wishlist, storage } = await setup(undefined, [entry(1)]);
    await settle();
    // `getItems` hands out the live entries. This change causes no write of its own and reaches
    // the storage with the addition below.
    wishlist.getItems()[0].is_coming_soon = true;
    await wishlist.addProduct(entry(2));
    expect(stored(storage)[0].is_coming_soon).toBe(true);
  });

  it('on a failed write keeps the change in memory, shows no toast, emits nothing, and still settles a removal', async () => {
    const { wishlist, storage, toasts, states } = await setup(undefined, [entry(1)]);
    await settle();
    const before = states.length;
    // Both calls change the list before saving, so it goes from [1] to [1, 2] to [2] in memory
    // while the failed save skips toast and emission.
    storage.failWrites = true;
    await wishlist.addProduct(entry(2));
    await wishlist.removeProduct(1);
    expect(wishlist.getItems().map((e) => e.id)).toEqual([2]);
    expect(wishlist.getCount()).toBe(1);
    expect(toasts).toEqual([]);
    expect(states.length).toBe(before);

    storage.failWrites = false;
    // A write sends the whole list, so the first one that works also carries the earlier addition
    // of 2 and removal of 1.
    await wishlist.addProduct(entry(3));
    expect(stored(storage).map((e: WishlistItem) => e.id)).toEqual([2, 3]);
  });
});
