import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, map, switchMap, take, tap } from 'rxjs';
import {
  Customer, CustomerUpdate, LoginCredentials, PasswordChangeRequest, RegistrationRequest,
} from '../models/customer';
import { HeldOrder, OrderSearchResult } from '../models/order';
import { PushTags } from '../models/push';
import { isObject } from '../models/json';
import { ApiService, localFailure } from './api.service';
import { CustomerSession } from './customer-session';
import { EventsService } from './events.service';
import { runOnceUntilFailure } from './operators';
import { RequestFeedback } from './request-feedback';
import { ToastService } from './toast.service';
import { CustomerAccount } from './user/customer-account';
import { PushNotifications } from './user/push-notifications';
import { StoredSignIn, credentialsOf } from './user/stored-sign-in';
import { TokenRenewal } from './user/token-renewal';
import { authPaths, inShell, isSignInScreen, pathOf, topPaths } from '../app-paths';

/** The signed-in customer, the customer's calls to the shop server, the stored sign-in and the push client. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly feedback = inject(RequestFeedback);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(CustomerSession);
  private readonly account = inject(CustomerAccount);
  private readonly storedSignIn = inject(StoredSignIn);
  private readonly tokens = inject(TokenRenewal);
  private readonly push = inject(PushNotifications);

  private auth = false;
  private user: Customer | null = null;
  private userOrders: readonly HeldOrder[] | null = null;
  private guest = false;
  /** The path to open after the next sign-in. */
  redirectUrl: string | null = null;
  /** Counts sign-ins and sign-outs, so an answer knows whether the sign-in it was asked for still holds. */
  private signIns = 0;

  constructor() {
    // The same customer goes on with a renewed token, so nothing is published: a cart or a
    // checkout step in the middle of an action is not reloaded under it.
    const end = (token: string) => this.endSignIn(token);
    this.session.keepWith({ renew: (expired) => this.tokens.renew(expired, end), end });
  }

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

  /**
   * Signs in: the token, then the customer's record with it. Only both together take effect, so a
   * customer is never half signed in: until the record is in, no token is kept, nothing is stored
   * and nothing loads. The e-mail goes trimmed, the password as typed.
   */
  logIn(credentials: LoginCredentials): Observable<string> {
    const body = { ...credentialsOf(credentials), username: String(credentials.username).trim() };
    return this.tokens.requestToken(body).pipe(
      switchMap((token) =>
        this.api.get<unknown>('customers/me', undefined, { headers: this.api.getUserHeaders(token) }).pipe(
          map((customer) => {
            if (!isObject(customer)) throw localFailure('No customer record in the answer');
            return { token, customer: customer as Customer };
          }),
        ),
      ),
      tap(({ token, customer }) => {
        this.storedSignIn.keep(body);
        this.signIns++;
        this.session.setToken(token);
        this.auth = true;
        this.guest = false;
        this.user = customer;
        this.events.publish('user:loggedin');
      }),
      map(({ token }) => token),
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
      const signIn = this.signIns;
      return this.api.get<Customer>('customers/me').pipe(
        // An answer for a sign-in that has ended since must not bring its customer back; a token
        // renewed on the way is still the same sign-in.
        tap((customer) => {
          if (this.signIns === signIn) this.user = customer;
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

  /**
   * Opens the page waiting in `redirectUrl` as the new root. With none waiting, a shop page shown
   * or being opened stays: a fresh start on it, or the page that this sign-in's other hand-off has
   * already opened (the start's stored sign-in and a sign-in screen on its way both hand off).
   * From anywhere else (the welcome page, a sign-in screen) the shop opens.
   */
  redirectOnLogin(): Promise<boolean> {
    const target = this.redirectUrl;
    this.redirectUrl = null;
    if (target) return this.nav.navigateRoot(target);
    const opening = this.pageOpening();
    if (inShell(opening) && !isSignInScreen(opening)) return Promise.resolve(true);
    return this.nav.navigateRoot(topPaths.shell);
  }

  /** The path of the page the router is opening, else of the one it shows. */
  private pageOpening(): string {
    const navigation = this.router.currentNavigation();
    const url = navigation ? this.router.serializeUrl(navigation.finalUrl ?? navigation.extractedUrl) : this.router.url;
    return pathOf(url);
  }

  logOut(): boolean {
    this.signOut();
    const target = this.redirectUrl;
    this.redirectUrl = null;
    this.nav.navigateRoot(target || topPaths.welcome).catch(() => false);
    this.events.publish('user:loggedout');
    return false;
  }

  /** Everything of the signed-in customer goes, the stored sign-in included. */
  private signOut(): void {
    this.signIns++;
    this.storedSignIn.forget();
    this.auth = false;
    this.user = null;
    this.userOrders = null;
    this.session.setToken(null);
  }

  /**
   * The sign-in cannot go on: signed out as `logOut` does, told so, and shown the sign-in screen;
   * signing in again leads back to where the customer was.
   */
  private endSignIn(token: string): void {
    if (this.session.getToken() !== token) return;
    const here = this.router.url;
    this.signOut();
    this.redirectUrl = here;
    this.nav.navigateForward(authPaths.shell.login).catch(() => false);
    this.events.publish('user:loggedout');
    this.translate
      .get('error-signed-out')
      .pipe(take(1))
      .subscribe((text: string) => void this.toast.present(text));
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

  /** `isNotificationsEnabled` once the push client's start has read it. */
  whenNotificationsKnown(): Promise<boolean | null> {
    return this.push.whenEnabledKnown();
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
