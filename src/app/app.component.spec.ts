/*
 * Starts the root component against fakes of the phone, the server and the dialogs, then checks
 * what the start leaves behind: the language, the sign-in, the splash screen, opened links and
 * alerts. `prepare` builds the component while the platform is still not ready, and `start` also
 * makes it ready and lets the pending work run. Both hand back one record of fakes and logs, which
 * the tests read or use to act on the running component. The last group tests `deepLinkTarget`
 * alone, with no component.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { PlatformFakes, createPlatformFakes } from '../testing/platform-fakes';
import { settle, useFakeTimers } from '../testing/settle';
import { FileLoader } from '../testing/translation-files';
import { provideRestTesting } from '../testing/rest-testing';
import { AppComponent, deepLinkTarget } from './app.component';
import { EventsService } from './services/events.service';
import { LoaderService } from './services/loader.service';
import { ToastService } from './services/toast.service';
import { UserService } from './services/user.service';

const DEMO = { username: 'demo@zentrova.test', password: 'Demo!2345' };
/**
 * The customer load answers with this object as JSON, and the signed-in user's details must equal
 * it in full.
 */
const CUSTOMER = { id: 42, email: DEMO.username, firstname: 'Ελένη', lastname: 'Παππά', addresses: [] };

/**
 * The lists fill up while the component runs, so a test reads them after `settle`. `ready` is the
 * switch that lets the start go on.
 */
interface Started {
  fakes: PlatformFakes;
  nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  events: string[];
  toasts: string[];
  alerts: { header?: string }[];
  ready: () => void;
  user: () => UserService;
  translate: () => TranslateService;
}

/**
 * `arrange` runs before the component exists, so stored values, the phone's language and queued
 * answers are in place when its constructor runs.
 */
function prepare(useNative: boolean, arrange: (fakes: PlatformFakes) => void | Promise<void> = () => undefined): Promise<Started> {
  const fakes = createPlatformFakes();
  let ready!: () => void;
  // A promise runs its executor at once, so `ready` is already assigned when this line ends, while
  // the promise itself stays pending until a test calls it.
  const platformReady = new Promise<string>((r) => (ready = () => r('dom')));
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const toasts: string[] = [];
  const alerts: { header?: string }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideRestTesting({ fakes, useNative, files: true }),
      { provide: Platform, useValue: { ready: () => platformReady } },
      { provide: NavController, useValue: nav },
      { provide: ToastService, useValue: { present: async (m: string) => void toasts.push(m) } },
      { provide: LoaderService, useValue: { hide: () => undefined } },
      {
        provide: AlertController,
        useValue: {
          // An alert is logged when it is presented, not when it is created, so `alerts` holds
          // just what a user would have seen.
          create: async (o: { header?: string }) => ({
            present: async () => void alerts.push(o),
            dismiss: async () => true,
            // This never resolves: the alert counts as open for the whole test, and code waiting
            // for its dismissal does not continue.
            onDidDismiss: () => new Promise(() => undefined),
          }),
        },
      },
    ],
  });
  const events: string[] = [];
  const bus = TestBed.inject(EventsService);
  // The subscriptions come before the component is built, so an event published early in the start
  // is logged too, and the log keeps the order of publishing.
  for (const topic of ['user:loggedin', 'user:loggedout', 'user:init'] as const) bus.subscribe(topic, () => events.push(topic));
  // Wrapping the result lets `arrange` be synchronous or asynchronous; either way the component is
  // built only after it has finished.
  return Promise.resolve(arrange(fakes)).then(() => {
    // The class is created directly, so no template is rendered. The injection context is what
    // lets `inject()` calls made during construction find the providers above.
    TestBed.runInInjectionContext(() => new AppComponent());
    return {
      fakes, nav, events, toasts, alerts, ready,
      user: () => TestBed.inject(UserService),
      translate: () => TestBed.inject(TranslateService),
    };
  });
}

async function start(useNative: boolean, arrange?: (fakes: PlatformFakes) => void | Promise<void>): Promise<Started> {
  const s = await prepare(useNative, arrange);
  s.ready();
  await settle();
  return s;
}

describe('AppComponent start', () => {
  useFakeTimers();
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // The columns are the stored language, the phone's language and the expected one. In the last
  // row "fr" is passed over although it is stored, and "en-US" then gives "en".
  it.each([
    ['a stored language wins over the phone', 'en', 'el-GR', 'en'],
    ['a stored Greek wins over an English phone', 'el', 'en-US', 'el'],
    ['an English phone gives English', null, 'en-GB', 'en'],
    ['a Greek phone gives Greek', null, 'el', 'el'],
    ['a French phone gives Greek', null, 'fr-FR', 'el'],
    ['no phone language gives Greek', null, '', 'el'],
    ['a stored value that is no language of the app is passed over', 'fr', 'en-US', 'en'],
  ])('%s', async (_name, stored, phone, expected) => {
    const s = await start(false, async (f) => {
      f.phoneLanguage.language = phone;
      if (stored) await f.storage.set('language', stored);
    });
    expect(s.translate().getCurrentLang()).toBe(expected);
    // The choice is written back as well, so in the row with a stored "fr" the storage ends up
    // holding "en".
    expect(await s.fakes.storage.get('language')).toBe(expected);
    expect(s.translate().getLangs()).toEqual(['el', 'en']);
    expect(s.translate().getFallbackLang()).toBe('el');
  });

  it('starts nothing before the platform is ready', async () => {
    const s = await prepare(true, (f) => void f.credentials.set('userInfo', DEMO));
    await settle();
    // The sign-in was put in the credentials store, so plain storage must still be empty here; a
    // single entry would mean the start had begun early.
    expect([s.fakes.storage.data.size, s.fakes.push.calls, s.fakes.nativeHttp.requests, s.fakes.splash.hidden]).toEqual([0, [], [], 0]);
    s.ready();
    await settle();
    expect(s.fakes.push.calls).toContain('start');
    expect(s.fakes.nativeHttp.requests.map((r) => r.url)).toContain(`${environment.baseUrl}/rest/V1/integration/customer/token`);
  });

  // The limit lies somewhere between the two gaps: a second press after 400 ms leaves the app, one
  // after 600 ms does not.
  it.each([
    [400, 1],
    [600, 0],
  ])('two back presses %i ms apart leave the app %i times', async (gap, exits) => {
    const s = await start(true);
    s.fakes.shell.pressBack();
    vi.advanceTimersByTime(gap);
    s.fakes.shell.pressBack();
    expect(s.fakes.shell.exits).toBe(exits);
  });

  it('without a stored sign-in publishes "user:init" and hides the splash at once', async () => {
    const s = await start(true);
    expect(s.events).toEqual(['user:init']);
    expect(s.fakes.splash.hidden).toBe(1);
    expect(s.fakes.nativeHttp.requests).toEqual([]);
  });

  it('with a stored sign-in and a pending product link lands on the product and hides the splash 2000 ms later', async () => {
    let settled!: (ok: boolean) => void;
    let answer!: () => void;
    const answering = new Promise<void>((r) => (answer = r));
    const s = await start(true, async (f) => {
      await f.credentials.set('userInfo', DEMO);
      // The server answers only once the link has come in.
      f.nativeHttp.fallback = async (req) => {
        await answering;
        return { status: 200, data: req.url.endsWith('/customer/token') ? '"customer-token"' : JSON.stringify(CUSTOMER) };
      };
    });
    // Holds the landing navigation open until `settled` is called. It must be set before
    // `answer()`, because the sign-in navigates as soon as the server has replied.
    s.nav.navigateRoot.mockReturnValueOnce(new Promise((r) => (settled = r)));
    expect(s.fakes.nativeHttp.requests).toHaveLength(1);
    // The link comes in while the first request is still waiting. Its page opens at once, and the
    // sign-in must later land on that same page instead of "/app".
    s.fakes.deepLinks.open('/product/55');
    expect(s.nav.navigateForward).toHaveBeenCalledWith('app/product/55');
    answer();
    await settle();

    expect(s.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('app/product/55');
    expect(s.user().getUserDetails()).toEqual(CUSTOMER);
    expect(s.events).toEqual(['user:loggedin']);

    // The 2000 ms count from the end of the navigation, not from the sign-in: 3000 ms pass here
    // with the splash still showing.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.fakes.splash.hidden).toBe(0);
    settled(true);
    // Stopping at 1999 ms and then adding one pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.fakes.splash.hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fakes.splash.hidden).toBe(1);
  });

  it('a link that arrives after the sign-in still opens its page', async () => {
    const s = await start(true, async (f) => {
      await f.credentials.set('userInfo', DEMO);
      f.nativeHttp.respond(200, '"customer-token"');
      f.nativeHttp.respond(200, JSON.stringify(CUSTOMER));
    });
    // With no link pending, the sign-in lands on the shell's root; the link that follows is a
    // separate forward navigation.
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/app');
    s.fakes.deepLinks.open('/category/12');
    expect(s.nav.navigateForward).toHaveBeenCalledWith('app/category/12');
    expect(s.user().redirectUrl).toBe('app/category/12');
  });

  // The answers are used up in order, first for the token and then for the customer. In the second
  // row a token has already arrived when the customer load fails, so it has to be dropped again.
  it.each([
    ['the sign-in', [[401, '{"message":"Wrong sign-in"}']], ['Wrong sign-in']],
    // Never half signed in: the sign-in is undone, and told.
    ['the customer load', [[200, '"customer-token"'], [401, '{"message":"Expired"}']], ['Expired']],
  ])('when %s fails the splash hides at once, nobody is signed in and the stored sign-in stays', async (_name, answers, toasts) => {
    const s = await start(true, async (f) => {
      await f.credentials.set('userInfo', DEMO);
      for (const [status, body] of answers as [number, string][]) f.nativeHttp.respond(status, body);
    });
    expect(s.fakes.splash.hidden).toBe(1);
    expect(s.nav.navigateRoot).not.toHaveBeenCalled();
    expect(s.toasts).toEqual(toasts);
    expect(s.events).toEqual(['user:init']);
    expect([s.user().isAuthenticated(), s.user().getToken()]).toEqual([false, null]);
    // The failed attempt leaves the credentials in place, so a later start can find them and sign
    // in again.
    expect(await s.fakes.credentials.get('userInfo')).toEqual(DEMO);
  });

  it('signs in again with a value left in plain storage, moving it to the protected store', async () => {
    const s = await start(true, async (f) => {
      await f.storage.set('userInfo', DEMO);
      f.nativeHttp.respond(200, '"customer-token"');
      f.nativeHttp.respond(200, JSON.stringify(CUSTOMER));
    });
    expect(s.fakes.nativeHttp.requests[0].data).toEqual(DEMO);
    expect(s.fakes.storage.data.has('userInfo')).toBe(false);
    expect(await s.fakes.credentials.get('userInfo')).toEqual(DEMO);
  });

  // "/cart" is refused although the app has a cart page: being a page is not enough to be a link
  // target. Neither link may leave a `redirectUrl` behind, since a sign-in would land on it.
  it('an unmatched link writes one error line and opens nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await start(true);
    s.fakes.deepLinks.open('/product/..');
    s.fakes.deepLinks.open('/cart');
    expect(errors.mock.calls).toEqual([
      ["Got a deeplink that didn't match", '/product/..'],
      ["Got a deeplink that didn't match", '/cart'],
    ]);
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    expect(s.user().redirectUrl).toBeNull();
  });

  it('in the browser follows no links and leaves push alone', async () => {
    const s = await start(false);
    s.fakes.deepLinks.open('/product/55');
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    expect(s.fakes.push.calls).toEqual([]);
  });

  it('an English phone offline on its first start gets the English alert, while the other steps go on', async () => {
    let release!: () => void;
    const s = await prepare(true, (f) => {
      f.phoneLanguage.language = 'en-US';
      f.network.online = false;
      // Holds back the translation files until `release` is called, which separates the steps that
      // need texts from those that do not.
      FileLoader.gate = new Promise<void>((r) => (release = r));
    });
    s.ready();
    await settle();
    // The alert waits for its texts, while push and the splash have already gone ahead. Shown any
    // earlier, it could not have its English heading.
    expect(s.alerts).toEqual([]);
    expect(s.fakes.push.calls).toContain('start');
    expect(s.fakes.splash.hidden).toBe(1);

    release();
    await settle();
    expect(s.alerts.map((a) => a.header)).toEqual(['You have no internet connection']);
  });
});

describe('deepLinkTarget', () => {
  // A trailing slash is dropped and encoded values keep their single level of encoding: "%252F"
  // stays "%252F" and does not become "%2F", which would name a different id. Three dots are an
  // ordinary value, unlike one or two.
  it.each([
    ['/product/55', 'app/product/55'],
    ['/category/12', 'app/category/12'],
    ['/product/55/', 'app/product/55'],
    ['/product/AB%2F12', 'app/product/AB%2F12'],
    ['/product/a%20b', 'app/product/a%20b'],
    ['/product/%25', 'app/product/%25'],
    ['/product/%252F', 'app/product/%252F'],
    ['/category/%CE%B1', 'app/category/%CE%B1'],
    ['/product/...', 'app/product/...'],
  ])('%s opens %s', (link, target) => {
    expect(deepLinkTarget(link)).toBe(target);
  });

  // Dots are recognised in encoded form too, so "%2E%2E" is refused like "..". The last link ends
  // in a broken percent sequence, which must give null and not an exception. Extra segments and
  // the app's own "/app/product/55" do not match either.
  it.each(['/product/', '/product/.', '/product/..', '/category/%2E%2E', '/product/%2e', '/product/55/reviews', '/cart', '/app/product/55', '', '/product/%E0%A4%A'])(
    '%j matches nothing',
    (link) => {
      expect(deepLinkTarget(link)).toBeNull();
    },
  );
});
