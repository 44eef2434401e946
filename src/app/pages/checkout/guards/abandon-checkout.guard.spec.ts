/*
 * Checks when AbandonCheckoutGuard asks before the checkout is left, and which closing of the
 * dialog lets the navigation go on. Fake alerts stay open until something dismisses them, so the
 * guard's promise can be examined while the question is still on screen. The tests also hold back
 * a running request and change the current navigation, to cover answers that arrive while the
 * guard waits.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CheckoutService } from '../../../services/checkout.service';
import { FakeUserService, provideFakeUser } from '../../../../testing/service-fakes';
import { settle, useFakeTimers } from '../../../../testing/settle';
import { AbandonCheckoutGuard } from './abandon-checkout.guard';

useFakeTimers();

/** A dialog that closes when the test says so, as Ionic's does. */
class FakeAlert {
  presented = false;
  dismissed = false;
  /**
   * Declared above `closed`: the promise's executor stores the resolver here at once, and a native
   * field declaration placed after it would reset it to undefined.
   */
  private close!: (detail: { role?: string }) => void;
  private readonly closed = new Promise<{ role?: string }>((resolve) => (this.close = resolve));

  constructor(readonly options: AlertOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    // Only the first dismissal counts; its role is what `onDidDismiss` delivers, and a later call
    // gets false.
    if (this.dismissed) return false;
    this.dismissed = true;
    this.close({ role });
    return true;
  }
  onDidDismiss() {
    return this.closed;
  }
  remove(): void {}
  /** The shopper taps the button with this text. */
  tap(text: string): void {
    // Looks the button up by its translated text and closes with that button's role: 'Confirm'
    // gives 'deactivate', 'Cancel' gives undefined.
    const button = (this.options.buttons as { text: string; role?: string }[]).find((b) => b.text === text)!;
    void this.dismiss(undefined, button.role);
  }
}

function state(url: string): RouterStateSnapshot {
  return { url } as RouterStateSnapshot;
}

const route = {} as ActivatedRouteSnapshot;

describe('AbandonCheckoutGuard', () => {
  let guard: AbandonCheckoutGuard;
  let alerts: FakeAlert[];
  let otherAlert: FakeAlert;
  /** The checkout's running request, until the test ends it. */
  let running: { end: () => void; ended: Promise<void> } | undefined;
  // A changed id stands for a newer navigation having replaced the one the guard was asked about.
  const navigation = signal<{ id: number } | null>({ id: 1 });
  let user: FakeUserService;

  beforeEach(() => {
    alerts = [];
    running = undefined;
    navigation.set({ id: 1 });
    user = new FakeUserService();
    user.auth = true;
    // An alert from elsewhere in the app, never added to `alerts`; a test checks that the guard
    // leaves it open.
    otherAlert = new FakeAlert({ header: 'no-internet' });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: Router, useValue: { currentNavigation: navigation } },
        {
          provide: CheckoutService,
          useValue: { isBusy: () => running !== undefined, whenIdle: () => running?.ended ?? Promise.resolve() },
        },
        ...provideFakeUser(user),
        {
          provide: AlertController,
          useValue: {
            // Records each dialog the guard opens, so a question that was not asked shows as a
            // list that did not grow.
            create: async (options: AlertOptions) => {
              const alert = new FakeAlert(options);
              alerts.push(alert);
              return alert;
            },
            // Closing "the topmost" would take the no-internet alert: the guard must not.
            dismiss: () => otherAlert.dismiss(),
            getTop: async () => otherAlert,
          },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      'abandon-checkout-header': 'Are you sure you want to leave the checkout process?',
      'abandon-checkout-message': 'All progress will be lost.',
      'abandon-checkout-cancel': 'Cancel',
      'abandon-checkout-confirm': 'Confirm',
    });
    guard = TestBed.inject(AbandonCheckoutGuard);
  });

  // The promise travels inside an object: returned directly, it would be awaited by this async
  // function, which then could not finish until the question was answered. `alert` is set only
  // when this attempt opened a new one.
  async function leave(from: string, to: string): Promise<{ answer: Promise<boolean>; alert?: FakeAlert }> {
    const before = alerts.length;
    const answer = guard.canDeactivate({}, route, state(from), state(to));
    await settle();
    return { answer, alert: alerts.length > before ? alerts[alerts.length - 1] : undefined };
  }

  // Three kinds of move need no question: leaving the success page, also with a query string,
  // going between steps in either direction, and reaching a result page.
  it.each([
    ['/app/cart/checkout/success', '/app/home'],
    ['/app/cart/checkout/success?x=1', '/app/cart'],
    ['/app/cart/checkout', '/app/cart/checkout/courier'],
    ['/app/cart/checkout/courier', '/app/cart/checkout'],
    ['/app/cart/checkout/summary', '/app/cart/checkout/success'],
    ['/app/cart/checkout/summary', '/app/cart/checkout/failure/30004'],
  ])('leaving %s for %s asks nothing', async (from, to) => {
    const { answer, alert } = await leave(from, to);
    expect(alert).toBeUndefined();
    await expect(answer).resolves.toBe(true);
  });

  it('asks nothing of a customer whose sign-in has ended', async () => {
    // Without a sign-in the way to the login page must not be held up by a question.
    user.auth = false;
    const { answer, alert } = await leave('/app/cart/checkout/courier', '/app/account/auth/login');
    expect(alert).toBeUndefined();
    await expect(answer).resolves.toBe(true);
  });

  it('asks with the texts of the moment; confirm leaves, cancel stays', async () => {
    const first = await leave('/app/cart/checkout/courier', '/app/home');
    expect(first.alert?.presented).toBe(true);
    expect(first.alert?.options.header).toBe('Are you sure you want to leave the checkout process?');
    expect(first.alert?.options.message).toBe('All progress will be lost.');
    expect((first.alert?.options.buttons as { text: string; role?: string }[]).map((b) => [b.text, b.role])).toEqual([
      ['Cancel', undefined],
      ['Confirm', 'deactivate'],
    ]);
    first.alert!.tap('Cancel');
    await expect(first.answer).resolves.toBe(false);

    // The failure page still asks, unlike the success page, and a new attempt builds a new dialog.
    const second = await leave('/app/cart/checkout/failure/30004', '/app/cart');
    expect(second.alert).not.toBe(first.alert);
    second.alert!.tap('Confirm');
    await expect(second.answer).resolves.toBe(true);
  });

  describe('while a checkout request runs', () => {
    beforeEach(() => {
      let end!: () => void;
      const ended = new Promise<void>((resolve) => (end = resolve));
      running = {
        ended,
        end: () => {
          // Cleared before the promise resolves, so code waiting on it already sees `isBusy` as
          // false.
          running = undefined;
          end();
        },
      };
    });

    it('asks only once the request has ended without moving the shopper on', async () => {
      const { answer, alert } = await leave('/app/cart/checkout', '/app/cart');
      expect(alert).toBeUndefined();
      running!.end();
      await settle();
      expect(alerts).toHaveLength(1);
      alerts[0].tap('Confirm');
      await expect(answer).resolves.toBe(true);
    });

    it('never asks when the request\'s answer has taken the shopper to the next step', async () => {
      const { answer } = await leave('/app/cart/checkout', '/app/cart');
      // Set before the request ends: when the guard wakes up, the navigation it was asked about is
      // no longer current, so it answers false and opens no dialog.
      navigation.set({ id: 2 });
      running!.end();
      await expect(answer).resolves.toBe(false);
      await settle();
      expect(alerts).toEqual([]);
    });
  });

  it('a tap outside the dialog stays', async () => {
    const { answer, alert } = await leave('/app/cart/checkout', '/app/cart');
    // The role 'backdrop' is not 'deactivate', and only the latter lets the shopper leave.
    void alert!.dismiss(undefined, 'backdrop');
    await expect(answer).resolves.toBe(false);
  });

  it('a new attempt closes its own older question, never another alert on screen', async () => {
    const first = await leave('/app/cart/checkout/payment', '/app/home');
    // The first question is still open here; the second attempt must dismiss it, which settles the
    // first answer as false.
    const second = await leave('/app/cart/checkout/payment', '/app/search');
    expect(first.alert?.dismissed).toBe(true);
    await expect(first.answer).resolves.toBe(false);
    expect(second.alert?.presented).toBe(true);
    second.alert!.tap('Confirm');
    await expect(second.answer).resolves.toBe(true);
    expect(otherAlert.dismissed).toBe(false);
  });
});
