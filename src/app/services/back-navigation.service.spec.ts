/*
 * Runs the back navigation against Angular's real router, with one catch-all route, so a visited
 * URL enters the service's history through NavigationEnd. The fake NavController notes its target
 * in `calls` and then really navigates; the "backed" event lands in the same array, which makes
 * their order checkable. Outlets are plain objects with just the stack members that page removal
 * reads, and the fake shell plays the hardware button.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeAppShell, createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../testing/settle';
import { BackNavigation } from './back-navigation.service';
import { EventsService } from './events.service';

useFakeTimers();

@Component({ template: '' })
class StubPage {}

/** A page as the outlet keeps it in its stacks. */
function stacked(url: string) {
  return { url, ref: { destroy: vi.fn() }, unlistenEvents: vi.fn() };
}

/** An outlet whose stacks hold these pages, the first one shown. */
function outletWith(pages: ReturnType<typeof stacked>[], runningTask?: Promise<unknown>) {
  // Passes the shape check in `stacksOf`. The active page comes from `pages`, not `views`, so it
  // stays the same after dropPages has replaced `views`.
  const stackCtrl = { views: pages, runningTask, getActiveView: () => pages[0] };
  return { outlet: { stackCtrl } as unknown as IonRouterOutlet, stackCtrl };
}

describe('BackNavigation', () => {
  let router: Router;
  let shell: FakeAppShell;
  let calls: string[];
  let back: BackNavigation;

  beforeEach(async () => {
    const fakes = createPlatformFakes();
    shell = fakes.shell;
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: StubPage }]),
        ...providePlatformFakes(fakes),
        {
          provide: NavController,
          useValue: {
            navigateBack: async (url: string) => {
              calls.push(`back ${url}`);
              // The router's result is handed on, because `back` returns it and drops pages only
              // when it is true.
              return router.navigateByUrl(url);
            },
          },
        },
      ],
    });
    router = TestBed.inject(Router);
    // Created before the first visit: the constructor subscribes to the router's events, and a
    // page visited earlier would be missing from the history.
    back = TestBed.inject(BackNavigation);
    TestBed.inject(EventsService).subscribe('backed', () => calls.push('backed'));
  });

  async function visit(...urls: string[]): Promise<void> {
    for (const url of urls) await router.navigateByUrl(url);
  }

  // The rows turn on where `record` cuts the history. Entering the shell from "/notifications"
  // leaves just the new page, so back falls to home; from "/auth/register" the form is kept in
  // front of the terms, so back finds it. Showing product 1 again after product 2 cuts [home, 1,
  // 2] to [home, 1], and back leads home.
  it.each<[string, string[], string]>([
    ['the first page of the run, in the shell', ['/app/product/1'], '/app/home'],
    ['the first page of the run, outside the shell', ['/auth/login'], ''],
    ['a product opened from home', ['/app/home', '/app/product/1'], '/app/home'],
    ['a product opened from another tab', ['/app/home', '/app/cart', '/app/product/1'], '/app/cart'],
    ['a page opened from a page outside the shell', ['/', '/notifications', '/app/product/1'], '/app/home'],
    ['the terms opened from the registration screen outside the shell', ['/', '/auth/register', '/app/terms'], '/auth/register'],
    ['that registration screen gone back to', ['/', '/auth/register', '/app/terms', '/auth/register'], ''],
    ['the shop opened by a sign-in at the top level', ['/', '/auth/login', '/app/home', '/app/cart'], '/app/home'],
    ['the sign-in screen at the top level', ['/', '/auth/login'], '/'],
    ['the registration screen opened from the sign-in screen', ['/app/cart', '/app/account/auth/login', '/app/account/auth/register'], '/app/account/auth/login'],
    ['a page shown again, as after going back to it', ['/app/home', '/app/product/1', '/app/product/2', '/app/product/1'], '/app/home'],
    ['the product a sign-in handed off to', ['/app/cart', '/app/product/1', '/app/account/auth/login', '/app/product/1'], '/app/cart'],
  ])('from %s leads back to "%s"', async (_case, urls, target) => {
    await visit(...urls);
    expect(back.target()).toBe(target);
  });

  it('publishes "backed" when asked, then goes back; a second tap on the way sends nothing', async () => {
    await visit('/app/cart', '/app/product/1');
    // Neither call is awaited here: the first has set `goingBack` by the time the second starts,
    // so the second returns before it can publish.
    const first = back.back({ backed: true });
    const second = back.back({ backed: true });
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(calls).toEqual(['backed', 'back /app/cart']);
    expect(router.url).toBe('/app/cart');

    // Going back cut the history to the cart alone, so the next target is the shell's first page.
    // It also shows that the guard was released.
    await back.back();
    expect(calls.slice(2)).toEqual(['back /app/home']);
  });

  it('removes the page it leaves from the stacks once the page change has finished', async () => {
    await visit('/app/cart', '/app/product/1');
    let finish!: () => void;
    const product = stacked('/app/product/1');
    const cart = stacked('/app/cart');
    const other = stacked('/app/product/2');
    // The cart is the page shown and the page change is held open until `finish`. `back` does not
    // wait for the removal, so it resolves while the product is still in the stack.
    const { outlet, stackCtrl } = outletWith([cart, product, other], new Promise<void>((r) => (finish = r)));

    await back.back({ outlet });
    await settle();
    expect(product.ref.destroy).not.toHaveBeenCalled();
    finish();
    await settle();
    expect(stackCtrl.views).toEqual([cart, other]);
    expect(product.ref.destroy).toHaveBeenCalledTimes(1);
    expect(product.unlistenEvents).toHaveBeenCalledTimes(1);
  });

  it('drops the picked pages of every stack but the one shown, and leaves an outlet it does not know alone', async () => {
    const shown = stacked('/app/account/auth/login');
    const below = stacked('/app/account/auth/register');
    const home = stacked('/app/home');
    const { outlet, stackCtrl } = outletWith([shown, home, below]);
    // The filter picks both sign-in pages; the login page survives because it is the one shown.
    await back.dropPages(outlet, (path) => path.startsWith('/app/account/auth'));
    expect(stackCtrl.views).toEqual([shown, home]);
    expect([shown, home, below].map((p) => p.ref.destroy.mock.calls.length)).toEqual([0, 0, 1]);

    await expect(back.dropPages({} as IonRouterOutlet, () => true)).resolves.toBeUndefined();
  });

  it('lets the hardware back button do what the shown page’s back control does, and nothing elsewhere', async () => {
    await visit('/app/home', '/app/product/1');
    const action = vi.fn();
    const release = back.claimHardwareBack('/app/product/1', action);

    shell.pressBack();
    expect([action.mock.calls.length, shell.passedOn]).toEqual([1, 0]);

    // The claim still stands, but it is keyed by path and the cart has none, so the press is
    // passed on.
    await visit('/app/cart');
    shell.pressBack();
    expect([action.mock.calls.length, shell.passedOn]).toEqual([1, 1]);

    await visit('/app/product/1');
    release();
    shell.pressBack();
    expect([action.mock.calls.length, shell.passedOn]).toEqual([1, 2]);
  });
});
