import { Provider } from '@angular/core';
import {
  AppShell, CARD_TOKEN_TIMEOUT_MS, CardTokenReply, CardTokenRequest, CardTokeniser, CredentialStore, DeepLinks, DeviceStorage, ExternalLinks, NativeHttp, NativeHttpFailure,
  NativeHttpRequest, NativeHttpResponse, NetworkInfo, PermissionChange, PhoneLanguage, PushClient,
  PushStartOptions, PushTagValues, Splash, SubscriptionChange, USE_NATIVE, Unwatch, parseStored,
} from '../app/platform';

/** Device storage in memory, keeping values as JSON text as the real one does. */
export class MemoryStorage extends DeviceStorage {
  readonly data = new Map<string, string>();
  failWrites = false;
  /** While set, a write finishes only when the test calls `releaseWrites`. */
  holdWrites = false;
  private heldWrites: (() => void)[] = [];
  /** While set, a read answers only when the test calls `releaseReads`, with the value held then. */
  holdReads = false;
  private heldReads: (() => void)[] = [];

  async get<T>(key: string): Promise<T | null> {
    // Read before any hold, so a `set` or `remove` made while the read waits does not change its
    // answer. That lets a test reproduce a stale read.
    const value = this.data.get(key);
    if (this.holdReads) await new Promise<void>((resolve) => this.heldReads.push(resolve));
    return parseStored<T>(value);
  }

  releaseReads(): void {
    // Cleared first so later reads pass straight through. `splice(0)` empties the queue as it
    // hands it over, so no read is released twice.
    this.holdReads = false;
    this.heldReads.splice(0).forEach((resolve) => resolve());
  }

  async set(key: string, value: unknown): Promise<void> {
    // Checked before the hold: a write already waiting still succeeds if `failWrites` is turned on
    // later.
    if (this.failWrites) throw new Error('storage write failed');
    if (this.holdWrites) await new Promise<void>((resolve) => this.heldWrites.push(resolve));
    // Runs only after a release, so until then `get` still sees the old value. The value is also
    // turned into text here, so changes made to the object during the hold are stored too.
    this.data.set(key, JSON.stringify(value));
  }

  releaseWrites(): void {
    this.holdWrites = false;
    this.heldWrites.splice(0).forEach((resolve) => resolve());
  }

  /**
   * Ignores both `failWrites` and `holdWrites`. A write held before the removal still lands when
   * released and brings the key back.
   */
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemoryCredentialStore extends MemoryStorage implements CredentialStore {}

/** Native HTTP whose answers the test gives; every request is recorded. */
export class FakeNativeHttp extends NativeHttp {
  readonly requests: NativeHttpRequest[] = [];
  /**
   * One-shot answers, used in the order they were queued; once they run out, `fallback` serves
   * every further request.
   */
  private answers: ((req: NativeHttpRequest) => Promise<NativeHttpResponse>)[] = [];
  fallback: (req: NativeHttpRequest) => Promise<NativeHttpResponse> = async () => ({ status: 200, data: 'null' });

  respond(status: number, data: string): void {
    this.answers.push(async () => {
      // Error statuses reject with the text under `error`, while lower ones resolve with it under
      // `data`: `respond(404, 'x')` rejects with `{ status: 404, error: 'x' }`, and `respond(200,
      // 'x')` resolves.
      if (status >= 400) {
        const failure: NativeHttpFailure = { status, error: data };
        throw failure;
      }
      return { status, data };
    });
  }

  request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    // Recorded before an answer is picked, so requests that end in a rejection are listed as well.
    this.requests.push(req);
    const next = this.answers.shift() ?? this.fallback;
    return next(req);
  }
}

export class FakeNetworkInfo extends NetworkInfo {
  online = true;
  /**
   * Being a set, it keeps a handler registered twice only once, and the first unwatch removes it.
   */
  private connect = new Set<() => void>();
  private disconnect = new Set<() => void>();

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onConnect(handler: () => void): Unwatch {
    this.connect.add(handler);
    return () => this.connect.delete(handler);
  }

  onDisconnect(handler: () => void): Unwatch {
    this.disconnect.add(handler);
    return () => this.disconnect.delete(handler);
  }

  goOnline(): void {
    // Changed before the handlers run, so one that asks `isOnline` sees the new state. Assigning
    // `online` directly changes the answer without notifying anyone.
    this.online = true;
    this.connect.forEach((h) => h());
  }

  goOffline(): void {
    this.online = false;
    this.disconnect.forEach((h) => h());
  }
}

export class FakeSplash extends Splash {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeAppShell extends AppShell {
  exits = 0;
  /** Presses that no first handler took, which the navigation stack would then have handled. */
  passedOn = 0;
  private handlers: (() => void)[] = [];
  private firstHandlers: (() => boolean)[] = [];
  onBackButton(handler: () => void): void {
    this.handlers.push(handler);
  }
  onBackButtonFirst(handler: () => boolean): void {
    this.firstHandlers.push(handler);
  }
  exitApp(): void {
    this.exits++;
  }
  pressBack(): void {
    // Stops at the first handler that returns true: later first handlers are not asked, `passedOn`
    // stays as it was and the ordinary handlers do not run. With no first handlers registered,
    // every press is passed on.
    if (this.firstHandlers.some((h) => h())) return;
    this.passedOn++;
    this.handlers.forEach((h) => h());
  }
}

export class FakeDeepLinks extends DeepLinks {
  private handlers: ((path: string) => void)[] = [];
  onLink(handler: (path: string) => void): void {
    this.handlers.push(handler);
  }
  /**
   * Reaches only handlers registered by now; a link opened earlier is not kept for later ones.
   */
  open(path: string): void {
    this.handlers.forEach((h) => h(path));
  }
}

export class FakePhoneLanguage extends PhoneLanguage {
  language = 'el-GR';
  async get(): Promise<string> {
    return this.language;
  }
}

export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakePushClient extends PushClient {
  /**
   * One log for all the methods, so a test can check their order, for example that consent was
   * required before `start`.
   */
  readonly calls: string[] = [];
  startOptions?: PushStartOptions;
  tags: PushTagValues = {};
  private subscriptionHandlers: ((c: SubscriptionChange) => void)[] = [];
  private permissionHandlers: ((c: PermissionChange) => void)[] = [];

  setRequiresConsent(required: boolean): void {
    this.calls.push(`requiresConsent:${required}`);
  }
  giveConsent(): void {
    this.calls.push('giveConsent');
  }
  async start(options: PushStartOptions): Promise<void> {
    this.startOptions = options;
    this.calls.push('start');
  }
  /**
   * Only logs the call. No subscription change follows until the test calls `emitSubscription`.
   */
  subscribe(): void {
    this.calls.push('subscribe');
  }
  unsubscribe(): void {
    this.calls.push('unsubscribe');
  }
  onSubscriptionChange(handler: (change: SubscriptionChange) => void): void {
    this.subscriptionHandlers.push(handler);
  }
  onPermissionChange(handler: (change: PermissionChange) => void): void {
    this.permissionHandlers.push(handler);
  }
  sendTags(tags: PushTagValues): void {
    // Merges into the earlier tags: sending `{ a: '1' }` and then `{ b: '2' }` leaves both, and a
    // repeated key takes the newer value.
    this.tags = { ...this.tags, ...tags };
    this.calls.push('sendTags');
  }
  async getTags(): Promise<PushTagValues> {
    // A copy, so a caller that edits the result leaves the stored tags alone.
    return { ...this.tags };
  }
  emitSubscription(change: SubscriptionChange): void {
    this.subscriptionHandlers.forEach((h) => h(change));
  }
  emitPermission(change: PermissionChange): void {
    this.permissionHandlers.forEach((h) => h(change));
  }
}

/** Card numbers the fake tokeniser answers in their own way; any other gets a token. */
export const FAKE_CARDS = {
  accepted: '4242424242424242',
  /** Refused by the tokeniser with a message of its own. */
  refused: '4000000000000002',
  /** Never answered. */
  silent: '4000000000000010',
} as const;

export const FAKE_CARD_REFUSAL = 'Η κάρτα απορρίφθηκε από την τράπεζα.';

/**
 * The card tokeniser with its real checks, time-out and answer reading; the tokeniser behind it
 * is faked and decides by the card number. Every request is recorded.
 */
export class FakeCardTokeniser extends CardTokeniser {
  readonly requests: { url: string; request: CardTokenRequest }[] = [];
  private issued = 0;

  constructor() {
    // The two addresses are plain labels that end up in `requests`, showing which one was chosen.
    // `now` builds a new date on each call, so it follows a clock the test has faked.
    super({ addresses: { url: 'tokeniser:live', sandboxUrl: 'tokeniser:sandbox' }, now: () => new Date(), timeoutMs: CARD_TOKEN_TIMEOUT_MS });
  }

  protected post(url: string, request: CardTokenRequest): Promise<CardTokenReply> {
    this.requests.push({ url, request });
    // A promise that never settles, leaving the inherited time-out as the only way for the wait to
    // end.
    if (request.card_number === FAKE_CARDS.silent) return new Promise(() => undefined);
    if (request.card_number === FAKE_CARDS.refused) {
      return Promise.resolve({ status: 402, body: { error: { message: FAKE_CARD_REFUSAL } } });
    }
    // Only accepted cards advance the counter, so the first token is `tok_fake1` and a refusal in
    // between does not skip a number.
    return Promise.resolve({ status: 200, body: { token: `tok_fake${++this.issued}` } });
  }
}

export interface PlatformFakes {
  nativeHttp: FakeNativeHttp;
  storage: MemoryStorage;
  credentials: MemoryCredentialStore;
  network: FakeNetworkInfo;
  splash: FakeSplash;
  shell: FakeAppShell;
  deepLinks: FakeDeepLinks;
  phoneLanguage: FakePhoneLanguage;
  externalLinks: FakeExternalLinks;
  push: FakePushClient;
  cardTokeniser: FakeCardTokeniser;
}

/**
 * New instances on every call, so nothing recorded or stored carries over from one test to the
 * next.
 */
export function createPlatformFakes(): PlatformFakes {
  return {
    nativeHttp: new FakeNativeHttp(),
    storage: new MemoryStorage(),
    credentials: new MemoryCredentialStore(),
    network: new FakeNetworkInfo(),
    splash: new FakeSplash(),
    shell: new FakeAppShell(),
    deepLinks: new FakeDeepLinks(),
    phoneLanguage: new FakePhoneLanguage(),
    externalLinks: new FakeExternalLinks(),
    push: new FakePushClient(),
    cardTokeniser: new FakeCardTokeniser(),
  };
}

/** Providers that put the fakes in place of every platform adapter. */
export function providePlatformFakes(fakes: PlatformFakes, useNative = false): Provider[] {
  // When a token is provided twice, the later provider wins. A spec that wants a real adapter
  // lists it after these, as `openInfoPage` does with `ExternalLinks`.
  return [
    { provide: USE_NATIVE, useValue: useNative },
    { provide: NativeHttp, useValue: fakes.nativeHttp },
    { provide: DeviceStorage, useValue: fakes.storage },
    { provide: CredentialStore, useValue: fakes.credentials },
    { provide: NetworkInfo, useValue: fakes.network },
    { provide: Splash, useValue: fakes.splash },
    { provide: AppShell, useValue: fakes.shell },
    { provide: DeepLinks, useValue: fakes.deepLinks },
    { provide: PhoneLanguage, useValue: fakes.phoneLanguage },
    { provide: ExternalLinks, useValue: fakes.externalLinks },
    { provide: PushClient, useValue: fakes.push },
    { provide: CardTokeniser, useValue: fakes.cardTokeniser },
  ];
}
