import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, catchError, defer, map, shareReplay, tap, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import {
  Customer, CustomerUpdate, LoginCredentials, PasswordChangeRequest, RegistrationRequest,
} from '../models/customer';
import { sameId } from '../models/ids';
import { HeldOrder, OrderSearchResult } from '../models/order';
import { PushTags } from '../models/push';
import { CredentialStore, DeviceStorage, PermissionChange, PushClient, PushTagValues, SubscriptionChange, USE_NATIVE } from '../platform';
import { ApiService, RequestFailure } from './api.service';
import { ErrorHandlerService } from './error-handler.service';
import { EventsService } from './events.service';
import { pathSegment } from './path-segment';

const SIGN_IN_KEY = 'userInfo';
const PERMISSION_KEY = 'notificationsPermission';
const STATUS_KEY = 'notificationsStatus';
const ORDER_SEARCH =
  'orders/?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=';

function isCredentials(value: unknown): value is LoginCredentials {
  const v = value as LoginCredentials | null;
  return typeof v === 'object' && v !== null && typeof v.username === 'string' && typeof v.password === 'string';
}

/** Only the two members, whatever else a stored or given value carries. */
function credentialsOf(value: LoginCredentials): LoginCredentials {
  return { username: value.username, password: value.password };
}

function localFailure(message: string): RequestFailure {
  return { status: 0, message };
}

/** Side effects of a stream run once, however many follow it. */
function once<T>() {
  return shareReplay<T>({ bufferSize: 1, refCount: false });
}

function tagValue(on: boolean): string {
  return on ? '1' : '0';
}

function tagOn(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/** The signed-in customer, the stored sign-in and the push client. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);
  private readonly storage = inject(DeviceStorage);
  private readonly credentials = inject(CredentialStore);
  private readonly push = inject(PushClient);
  private readonly useNative = inject(USE_NATIVE);

  private auth = false;
  private token: string | null = null;
  private user: Customer | null = null;
  private userOrders: readonly HeldOrder[] | null = null;
  private guest = false;
  /** The path to open after the next sign-in. */
  redirectUrl: string | null = null;

  isInitOneSignal = false;
  /** null until read from storage. */
  private notificationsPermited: boolean | null = null;
  private notificationsEnabled: boolean | null = null;
  private pushSettings: PushTags | null = null;
  private pushStart?: Promise<void>;

  /**
   * Every operation on the stored sign-in runs here, in the order called, so a sign-out
   * always wins over a write that was still pending, whatever order the store answers in.
   */
  private signInQueue: Promise<unknown> = Promise.resolve();

  isAuthenticated(): boolean {
    return this.auth;
  }

  getToken(): string | null {
    return this.token;
  }

  isGuest(): boolean {
    return this.guest;
  }

  setAsGuest(): boolean {
    this.guest = true;
    return true;
  }

  logIn(credentials: LoginCredentials): Observable<string> {
    const body = credentialsOf(credentials);
    return this.api.post<unknown>('integration/customer/token', body, { headers: this.api.getAppHeaders() }).pipe(
      map((answer) => {
        if (typeof answer !== 'string' || answer === '') throw localFailure('No token in the answer');
        return answer;
      }),
      tap((token) => {
        this.keepSignIn(body);
        this.token = token;
        this.auth = true;
        this.guest = false;
        this.events.publish('user:loggedin');
      }),
      catchError((failure: unknown) => {
        this.guest = true;
        this.errorHandler.handle(failure);
        this.events.publish('user:init');
        return throwError(() => failure);
      }),
      once(),
    );
  }

  register(body: RegistrationRequest): Observable<LoginCredentials> {
    return this.api.post<unknown>('customers', body, { headers: this.api.getAppHeaders() }).pipe(
      map((): LoginCredentials => ({ username: body.customer.email, password: body.password })),
      catchError((failure: unknown) => {
        this.errorHandler.handle(failure);
        return throwError(() => failure);
      }),
      once(),
    );
  }

  resetPassword(email: string): Observable<unknown> {
    const body = { email, template: 'email_reset', websiteId: environment.websiteId };
    return this.api.put('customers/password', body, { headers: this.api.getAppHeaders() });
  }

  loadUserDetails(): Observable<Customer> {
    return defer(() => {
      const token = this.token;
      return this.api.get<Customer>('customers/me', undefined, { headers: this.api.getUserHeaders(token) }).pipe(
        // An answer for a sign-in that has ended since must not bring its customer back.
        tap((customer) => {
          if (this.token === token) this.user = customer;
        }),
      );
    }).pipe(once());
  }

  /** The cached record itself: changing its members changes the cache. */
  getUserDetails(): Customer | null {
    return this.user;
  }

  setUserDetails(customer: Customer): Customer {
    this.user = customer;
    return customer;
  }

  updateUserDetails(body: CustomerUpdate): Observable<Customer> {
    return this.api.put<Customer>('customers/me', body, { headers: this.api.getUserHeaders(this.token) });
  }

  changeUserPassword(body: PasswordChangeRequest): Observable<unknown> {
    return this.api.put('customers/me/password', body, { headers: this.api.getUserHeaders(this.token) });
  }

  /** Rewrites the stored sign-in with the new password; nothing when none is stored. */
  updatePassword(newPassword: string): void {
    this.queued(async () => {
      const stored = await this.credentials.get<unknown>(SIGN_IN_KEY);
      if (isCredentials(stored)) await this.credentials.set(SIGN_IN_KEY, { username: stored.username, password: newPassword });
    }).catch(() => console.error('Could not update the stored sign-in'));
  }

  deleteAddress(addressId: number | string): Observable<Customer> {
    const user = this.user;
    if (!user) return throwError(() => localFailure('No customer record'));
    return this.updateUserDetails({
      customer: {
        email: user.email,
        firstname: user.firstname,
        lastname: user.lastname,
        websiteId: environment.websiteId,
        addresses: (user.addresses ?? []).filter((address) => !sameId(address.id, addressId)),
      },
    });
  }

  getUserOrders(): Observable<OrderSearchResult> {
    const id = this.user?.id;
    if (!/^\d+$/.test(String(id ?? ''))) return throwError(() => localFailure('No customer record'));
    return this.api.get<OrderSearchResult>(ORDER_SEARCH + pathSegment(id), undefined, { headers: this.api.getAppHeaders() });
  }

  setUserOrders(list: readonly HeldOrder[] | null): void {
    this.userOrders = list;
  }

  /** false when no list is held; else the order with exactly this number, if any. */
  getOrder<T extends HeldOrder = HeldOrder>(orderId: string): T | false | undefined {
    if (!this.userOrders) return false;
    return this.userOrders.find((order) => order.order_id === orderId) as T | undefined;
  }

  /** Opens the page waiting in `redirectUrl` as the new root, else the shop. */
  redirectOnLogin(): Promise<boolean> {
    const target = this.redirectUrl;
    this.redirectUrl = null;
    return this.nav.navigateRoot(target || '/app');
  }

  logOut(): boolean {
    this.queued(() => this.credentials.remove(SIGN_IN_KEY)).catch(() => console.error('Could not remove the stored sign-in'));
    this.auth = false;
    this.user = null;
    this.userOrders = null;
    this.token = null;
    const target = this.redirectUrl;
    this.redirectUrl = null;
    this.nav.navigateRoot(target || '').catch(() => false);
    this.events.publish('user:loggedout');
    return false;
  }

  /**
   * The stored sign-in, after moving a value that an earlier version left in plain device
   * storage into the protected store.
   */
  getStoredSignIn(): Promise<LoginCredentials | null> {
    return this.queued(async () => {
      const legacy = await this.storage.get<unknown>(SIGN_IN_KEY);
      let keepLegacy = false;
      if (isCredentials(legacy) && !isCredentials(await this.credentials.get<unknown>(SIGN_IN_KEY))) {
        try {
          await this.credentials.set(SIGN_IN_KEY, credentialsOf(legacy));
        } catch {
          // The plain value stays until a later start manages the move: nothing is lost.
          keepLegacy = true;
        }
      }
      if (!keepLegacy) await this.storage.remove(SIGN_IN_KEY).catch(() => undefined);
      const stored = await this.credentials.get<unknown>(SIGN_IN_KEY);
      if (isCredentials(stored)) return credentialsOf(stored);
      return keepLegacy && isCredentials(legacy) ? credentialsOf(legacy) : null;
    }).catch(() => null);
  }

  // Push client

  initOneSignal(): Promise<void> {
    if (!this.useNative || !environment.pushAppId || !environment.pushSenderId) return Promise.resolve();
    this.pushStart ??= this.startPush().catch((failure: unknown) => {
      // A later call (the push-options page) may try again.
      this.pushStart = undefined;
      this.isInitOneSignal = false;
      throw failure;
    });
    return this.pushStart;
  }

  enableNotifications(): void {
    if (!this.useNative) return;
    if (this.notificationsPermited !== true) this.push.giveConsent();
    this.push.subscribe();
  }

  disableNotifications(): void {
    if (!this.useNative) return;
    this.push.unsubscribe();
  }

  /** null until `initOneSignal` has read storage. */
  isNotificationsEnabled(): boolean | null {
    return this.notificationsEnabled;
  }

  isNotificationsPermited(): boolean | null {
    return this.notificationsPermited;
  }

  setTags(tags: PushTags): void {
    this.pushSettings = { ...tags };
    if (!this.useNative) return;
    this.push.sendTags({ women: tagValue(tags.women), men: tagValue(tags.men), kids: tagValue(tags.kids) });
  }

  getPushSettings(): PushTags | null {
    return this.pushSettings;
  }

  async getTags(): Promise<PushTags | null> {
    if (!this.useNative) return this.pushSettings;
    const tags: PushTagValues = await this.push.getTags();
    if (['women', 'men', 'kids'].some((k) => k in tags)) {
      this.pushSettings = { women: tagOn(tags['women']), men: tagOn(tags['men']), kids: tagOn(tags['kids']) };
    }
    return this.pushSettings;
  }

  private async startPush(): Promise<void> {
    this.isInitOneSignal = true;
    this.notificationsPermited = (await this.storage.get<unknown>(PERMISSION_KEY)) === true;
    if (!this.notificationsPermited) this.push.setRequiresConsent(true);
    await this.push.start({ appId: environment.pushAppId, senderId: environment.pushSenderId, showInForeground: true });
    this.notificationsEnabled = (await this.storage.get<unknown>(STATUS_KEY)) === true;
    this.push.onSubscriptionChange((change: SubscriptionChange) => {
      if (!change.from.subscribed && change.to.subscribed) this.recordSubscription(true);
      else if (change.from.subscribed && !change.to.subscribed) this.recordSubscription(false);
    });
    this.push.onPermissionChange((change: PermissionChange) => {
      const permitted = change.status === 2 || change.state === 1;
      this.notificationsPermited = permitted;
      this.storage.set(PERMISSION_KEY, permitted).catch(() => undefined);
    });
  }

  private recordSubscription(subscribed: boolean): void {
    this.notificationsEnabled = subscribed;
    this.storage.set(STATUS_KEY, subscribed).catch(() => undefined);
  }

  private keepSignIn(credentials: LoginCredentials): void {
    this.queued(() => this.credentials.set(SIGN_IN_KEY, credentials)).catch(() => console.error('Could not keep the sign-in'));
  }

  private queued<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.signInQueue.then(operation);
    this.signInQueue = run.catch(() => undefined);
    return run;
  }
}
