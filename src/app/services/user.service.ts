import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, defer, map, tap } from 'rxjs';
import {
  Customer, CustomerUpdate, LoginCredentials, PasswordChangeRequest, RegistrationRequest,
} from '../models/customer';
import { HeldOrder, OrderSearchResult } from '../models/order';
import { PushTags } from '../models/push';
import { ApiService, localFailure } from './api.service';
import { CustomerSession } from './customer-session';
import { EventsService } from './events.service';
import { runOnceUntilFailure } from './operators';
import { RequestFeedback } from './request-feedback';
import { CustomerAccount } from './user/customer-account';
import { PushNotifications } from './user/push-notifications';
import { StoredSignIn, credentialsOf } from './user/stored-sign-in';
import { topPaths } from '../app-paths';

/** The signed-in customer, the customer's calls to the shop server, the stored sign-in and the push client. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly feedback = inject(RequestFeedback);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);
  private readonly session = inject(CustomerSession);
  private readonly account = inject(CustomerAccount);
  private readonly storedSignIn = inject(StoredSignIn);
  private readonly push = inject(PushNotifications);

  private auth = false;
  private user: Customer | null = null;
  private userOrders: readonly HeldOrder[] | null = null;
  private guest = false;
  /** The path to open after the next sign-in. */
  redirectUrl: string | null = null;

  isAuthenticated(): boolean {
    return this.auth;
  }

  getToken(): string | null {
    return this.session.getToken();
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
    return this.api.post<unknown>('integration/customer/token', body).pipe(
      map((answer) => {
        if (typeof answer !== 'string' || answer === '') throw localFailure('No token in the answer');
        return answer;
      }),
      tap((token) => {
        this.storedSignIn.keep(body);
        this.session.setToken(token);
        this.auth = true;
        this.guest = false;
        this.events.publish('user:loggedin');
      }),
      tap({ error: () => (this.guest = true) }),
      this.feedback.reportFailure(),
      tap({ error: () => this.events.publish('user:init') }),
      runOnceUntilFailure(),
    );
  }

  register(body: RegistrationRequest): Observable<LoginCredentials> {
    return this.account.register(body);
  }

  resetPassword(email: string): Observable<unknown> {
    return this.account.resetPassword(email);
  }

  loadUserDetails(): Observable<Customer> {
    return defer(() => {
      const token = this.session.getToken();
      return this.api.get<Customer>('customers/me').pipe(
        // An answer for a sign-in that has ended since must not bring its customer back.
        tap((customer) => {
          if (this.session.getToken() === token) this.user = customer;
        }),
      );
    }).pipe(runOnceUntilFailure());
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
    return this.account.update(body);
  }

  changeUserPassword(body: PasswordChangeRequest): Observable<unknown> {
    return this.account.changePassword(body);
  }

  /** Rewrites the stored sign-in with the new password; nothing when none is stored. */
  updatePassword(newPassword: string): void {
    this.storedSignIn.changePassword(newPassword);
  }

  /** Rewrites the stored sign-in with the customer's new e-mail; nothing when none is stored. */
  updateUsername(email: string): void {
    this.storedSignIn.changeUsername(email);
  }

  /** The cache changes only when the caller passes the answer to `setUserDetails`. */
  deleteAddress(addressId: number | string): Observable<Customer> {
    return this.account.deleteAddress(this.user, addressId);
  }

  getUserOrders(): Observable<OrderSearchResult> {
    return this.account.searchOrders(this.user);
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
    return this.nav.navigateRoot(target || topPaths.shell);
  }

  logOut(): boolean {
    this.storedSignIn.forget();
    this.auth = false;
    this.user = null;
    this.userOrders = null;
    this.session.setToken(null);
    const target = this.redirectUrl;
    this.redirectUrl = null;
    this.nav.navigateRoot(target || topPaths.welcome).catch(() => false);
    this.events.publish('user:loggedout');
    return false;
  }

  /** The stored sign-in the start-up signs in with, if any. */
  getStoredSignIn(): Promise<LoginCredentials | null> {
    return this.storedSignIn.read();
  }

  // Push client

  get isInitOneSignal(): boolean {
    return this.push.isStarted();
  }

  initOneSignal(): Promise<void> {
    return this.push.init();
  }

  enableNotifications(): void {
    this.push.enable();
  }

  disableNotifications(): void {
    this.push.disable();
  }

  /** null until `initOneSignal` has read storage. */
  isNotificationsEnabled(): boolean | null {
    return this.push.isEnabled();
  }

  isNotificationsPermited(): boolean | null {
    return this.push.isPermitted();
  }

  setTags(tags: PushTags): void {
    this.push.setTags(tags);
  }

  getPushSettings(): PushTags | null {
    return this.push.getTags();
  }

  getTags(): Promise<PushTags | null> {
    return this.push.readTags();
  }
}
