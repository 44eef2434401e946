/*
 * Exercises the welcome page's slide loading, choice of language and buttons, after two table
 * tests of the plain functions `slideAddresses` and `languageForPhone`. In the main suite `setup`
 * registers the fakes and must run before `create`, which builds the page and lets its start-up
 * work settle. Slide requests stay open until a test answers or fails them, so every test decides
 * how far loading gets. The last suite leaves `UserService` unfaked and holds back its storage
 * reads to test the order of events around the "later" button.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { LanguageComponent } from '../../components/language/language.component';
import { WelcomeContent } from '../../models/content';
import { SettingsService } from '../../services/settings.service';
import { UserService } from '../../services/user.service';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { provideRestTesting } from '../../../testing/rest-testing';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { languageForPhone } from '../../models/language';
import { settle, useFakeTimers } from '../../../testing/settle';
import { WelcomePage, slideAddresses } from './welcome.page';

useFakeTimers();

/** Each request is its own subject, answered by the test. */
class FakeSettings {
  readonly requests: Subject<WelcomeContent>[] = [];
  /**
   * A request is recorded when this method is called, not when its result is subscribed to. The
   * page calls it anew for each attempt, so the length of `requests` counts attempts; retrying one
   * failed subject would leave the count at one.
   */
  getWelcomeContent(): Observable<WelcomeContent> {
    const answer = new Subject<WelcomeContent>();
    this.requests.push(answer);
    return answer;
  }
  /**
   * Only the newest request is answered, and one must exist: the page asks after the platform's
   * ready promise resolves, so tests settle first.
   */
  answer(content: WelcomeContent): void {
    const last = this.requests[this.requests.length - 1];
    last.next(content);
    last.complete();
  }
  /**
   * While retries remain, the error makes the page ask again, which pushes a new subject; the next
   * `fail` or `answer` then reaches that new attempt.
   */
  fail(): void {
    this.requests[this.requests.length - 1].error({ status: 500, error: { message: 'Down' } });
  }
}

interface Setup {
  fakes: PlatformFakes;
  settings: FakeSettings;
  nav: { navigateForward: ReturnType<typeof vi.fn> };
  modal: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
  user: { setAsGuest: ReturnType<typeof vi.fn>; isNotificationsEnabled: ReturnType<typeof vi.fn> };
  slideRequests: () => number;
  writes: [string, unknown][];
}

async function setup(options: { stored?: unknown; phone?: string } = {}): Promise<Setup> {
  const fakes = createPlatformFakes();
  // The stored language goes straight into the fake's data as JSON text, past the recording `set`
  // below, so `writes` starts empty. Only `undefined` means that nothing is stored.
  if (options.stored !== undefined) fakes.storage.data.set('language', JSON.stringify(options.stored));
  fakes.phoneLanguage.language = options.phone ?? 'el-GR';
  const writes: [string, unknown][] = [];
  // The original `set` is bound to its storage before being replaced, so the wrapper can record a
  // write and still carry it out.
  const set = fakes.storage.set.bind(fakes.storage);
  fakes.storage.set = (key, value) => {
    writes.push([key, value]);
    return set(key, value);
  };
  const settings = new FakeSettings();
  const nav = { navigateForward: vi.fn(async () => true) };
  const present = vi.fn(async () => undefined);
  const modal = { create: vi.fn(async () => ({ present })), present };
  const user = {
    setAsGuest: vi.fn(() => true),
    isNotificationsEnabled: vi.fn(() => null),
    whenNotificationsKnown: async () => null,
  };
  TestBed.configureTestingModule({
    providers: [
      ...providePlatformFakes(fakes),
      provideTranslationFiles(),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: SettingsService, useValue: settings },
      { provide: UserService, useValue: user },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: { create: modal.create } },
    ],
  });
  // `slideRequests` is a function so that it counts at the time of the call; a plain number would
  // stay at the zero it had here.
  return { fakes, settings, nav, modal, user, writes, slideRequests: () => settings.requests.length };
}

/**
 * Settling lets the ready promise and the storage read finish, and `whenStable` waits for the
 * rendering. The page comes back with its first slide request still unanswered.
 */
async function create() {
  const fixture = TestBed.createComponent(WelcomePage);
  await settle();
  await fixture.whenStable();
  return fixture;
}

function text(el: HTMLElement, selector: string): string | undefined {
  return el.querySelector(selector)?.textContent?.trim();
}

describe('slideAddresses', () => {
  // Only the first element of the answer counts, and only if it is a list: `[['a.jpg'],
  // ['ignored.jpg']]` gives just `a.jpg`, and malformed answers give an empty list instead of
  // throwing.
  it.each<[unknown, string[]]>([
    [[['a.jpg', '', null, undefined, 'b.jpg']], ['a.jpg', 'b.jpg']],
    [[[]], []],
    [[], []],
    [null, []],
    [[null], []],
    [['not-a-list'], []],
    [[['a.jpg'], ['ignored.jpg']], ['a.jpg']],
  ])('%j gives %j', (content, expected) => {
    expect(slideAddresses(content as WelcomeContent)).toEqual(expected);
  });
});

describe('languageForPhone', () => {
  // Region and letter case make no difference, so `EN-us` gives `en`; an unsupported or empty
  // phone language falls back to `el`.
  it.each([
    ['el', 'el'],
    ['el-GR', 'el'],
    ['en', 'en'],
    ['en-GB', 'en'],
    ['EN-us', 'en'],
    ['fr-FR', 'el'],
    ['', 'el'],
  ])('%s gives %s', (phone, lang) => expect(languageForPhone(phone)).toBe(lang));
});

describe('WelcomePage', () => {
  let slideShows: SwiperContainer[];

  beforeEach(() => {
    // jsdom cannot run the slide show itself; what the page hands it is checked instead
    slideShows = [];
    // The element class is registered when the page's module is imported. Spying on its prototype
    // catches whichever element the template creates, and the mock is a plain `function` because
    // it needs the element as `this`.
    const ctor = customElements.get('swiper-container') as unknown as { prototype: SwiperContainer };
    vi.spyOn(ctor.prototype, 'initialize').mockImplementation(function (this: SwiperContainer) {
      slideShows.push(this);
    });
  });

  it('shows the non-empty slide pictures of the server, in order, after the platform is ready', async () => {
    const s = await setup();
    const fixture = await create();
    expect(s.settings.requests.length).toBe(1);
    expect(fixture.nativeElement.querySelector('swiper-container')).toBeNull();

    s.settings.answer([['/media/one.jpg', '', '/media/two.jpg']]);
    await settle();
    await fixture.whenStable();
    const pictures = [...fixture.nativeElement.querySelectorAll('swiper-slide img')] as HTMLImageElement[];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['/media/one.jpg', '/media/two.jpg']);
    expect(slideShows.length).toBe(1);
    // These properties are assigned to the element before `initialize` is called, so they can be
    // read back although the slide show never runs.
    expect(slideShows[0].pagination).toBe(true);
    expect(slideShows[0].modules?.length).toBe(2);
  });

  it.each([
    [1, 1],
    [3, 1],
  ])('asks again with a new request after %i failure(s) and shows what the retry brings', async (failures) => {
    const s = await setup();
    const fixture = await create();
    for (let i = 0; i < failures; i++) {
      s.settings.fail();
      await settle();
    }
    // The first request plus one for each failure: one failure makes two requests, and three make
    // four, the last attempt the page allows itself.
    expect(s.settings.requests.length).toBe(failures + 1);
    s.settings.answer([['/media/late.jpg']]);
    await settle();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('swiper-slide').length).toBe(1);
  });

  it('gives up after the fourth failure and says so; the buttons still work, and coming back asks again', async () => {
    const s = await setup();
    const fixture = await create();
    const el = fixture.nativeElement as HTMLElement;
    // Creating the component directly does not run Ionic's page hooks, so the first entry is
    // played by hand. It must not ask again, or the count of four below would be exceeded.
    fixture.componentInstance.ionViewWillEnter();
    for (let i = 0; i < 4; i++) {
      s.settings.fail();
      await settle();
    }
    await fixture.whenStable();
    // One first attempt and three retries; the fourth failure ends the round and starts no further
    // request.
    expect(s.slideRequests()).toBe(4);
    expect(el.querySelector('swiper-container')).toBeNull();
    expect(text(el, '.slides-failed')).toBe('Δεν ήταν δυνατή η φόρτωση των εικόνων.');
    (el.querySelector('ion-button.signin') as HTMLElement).click();
    expect(s.nav.navigateForward).toHaveBeenCalledWith('/auth/login');

    // Back from the sign-in screen.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(s.slideRequests()).toBe(5);
    s.settings.answer([['/media/late.jpg']]);
    await settle();
    await fixture.whenStable();
    expect(el.querySelectorAll('swiper-slide').length).toBe(1);
    expect(el.querySelector('.slides-failed')).toBeNull();
    fixture.componentInstance.ionViewWillEnter();
    // Once slides have arrived the failure mark is cleared, so a further entry asks nothing and
    // the count stays at five.
    expect(s.slideRequests()).toBe(5);
  });

  // A valid stored language wins over the phone's and is not written again. With none stored, or
  // an unsupported one such as `fr`, the phone decides and the result is stored.
  it.each([
    // stored, phone, shown, name, written
    ['en', 'el-GR', 'en', 'English', []],
    ['el', 'en-US', 'el', 'Ελληνικά', []],
    [undefined, 'fr-FR', 'el', 'Ελληνικά', [['language', 'el']]],
    [undefined, 'en-GB', 'en', 'English', [['language', 'en']]],
    ['fr', 'en', 'en', 'English', [['language', 'en']]],
  ])('stored %j on a phone set to %s: the box shows %s (%s)', async (stored, phone, shown, name, written) => {
    const s = await setup({ stored, phone });
    // start-up has already put a valid stored language in use
    if (stored === 'el' || stored === 'en') await firstValueFrom(TestBed.inject(TranslateService).use(stored));
    const fixture = await create();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.language-box .flag')?.getAttribute('src')).toBe(`assets/images/flag-${shown}.png`);
    expect(text(el, '.language-name')).toBe(name);
    // the language change that follows the switch stores the same value again
    expect([...new Set(s.writes.map((w) => JSON.stringify(w)))]).toEqual(written.map((w) => JSON.stringify(w)));
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(shown);
  });

  it('follows a language change from the chooser and stores it', async () => {
    const s = await setup({ stored: 'el' });
    const fixture = await create();
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    await settle();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.language-box .flag')?.getAttribute('src')).toBe('assets/images/flag-en.png');
    expect(text(el, '.language-name')).toBe('English');
    expect(text(el, '.language-change')).toBe('Change language');
    // The stored `el` is only shown, not written back, so the single write comes from the language
    // change.
    expect(s.writes).toEqual([['language', 'en']]);
  });

  it('keeps a language chosen while the phone language was being read', async () => {
    const s = await setup({ phone: 'el-GR' });
    let answerPhone!: (value: string) => void;
    // Holds the phone's answer open; `answerPhone` is assigned once the page asks, which has
    // happened by the time `create` returns.
    s.fakes.phoneLanguage.get = () => new Promise((resolve) => (answerPhone = resolve));
    const fixture = await create();
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    answerPhone('el-GR');
    await settle();
    await fixture.whenStable();
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
    expect(text(fixture.nativeElement, '.language-name')).toBe('English');
    // The late `el-GR` must be dropped because a language is already shown; otherwise a second
    // write with `el` would follow and undo the choice.
    expect(s.writes).toEqual([['language', 'en']]);
  });

  it('opens the language chooser from the language box without waiting for it', async () => {
    const s = await setup({ stored: 'el' });
    const fixture = await create();
    (fixture.nativeElement.querySelector('.language-box') as HTMLElement).click();
    await settle();
    expect(s.modal.create).toHaveBeenCalledWith({ component: LanguageComponent });
    expect(s.modal.present).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signin', '/auth/login'],
    ['register', '/auth/register'],
  ])('%s opens %s forward', async (button, target) => {
    const s = await setup({ stored: 'el' });
    const fixture = await create();
    (fixture.nativeElement.querySelector(`ion-button.${button}`) as HTMLElement).click();
    expect(s.nav.navigateForward).toHaveBeenCalledExactlyOnceWith(target);
  });

  it('marks the visit as a guest visit', async () => {
    const s = await setup({ stored: 'el' });
    await create();
    expect(s.user.setAsGuest).toHaveBeenCalledTimes(1);
  });

  // With `el` stored the page writes nothing at start-up, so an empty list shows that the
  // subscription ended with the page.
  it('stops following language changes once destroyed', async () => {
    const s = await setup({ stored: 'el' });
    const fixture = await create();
    fixture.destroy();
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    await settle();
    expect(s.writes).toEqual([]);
  });
});

describe('WelcomePage "later" on a device', () => {
  const PUSH_KEYS = ['notificationsPermission', 'notificationsStatus'];

  it.each([
    ['enabled on an earlier run', '/app/home', true],
    ['turned off on an earlier run', '/notifications', false],
    ['never enabled', '/notifications', undefined],
  ])('push %s: waits for the push start to read it, then opens %s', async (_n, target, status) => {
    const fakes = createPlatformFakes();
    // For the "never enabled" case the key stays absent, which is different from a stored `false`,
    // though both lead to the consent screen.
    if (status !== undefined) fakes.storage.data.set('notificationsStatus', JSON.stringify(status));
    // The push start's storage reads answer only when the test lets them, as a slow device does.
    let release!: () => void;
    const reads = new Promise<void>((resolve) => (release = resolve));
    const get = fakes.storage.get.bind(fakes.storage);
    fakes.storage.get = async <T>(key: string): Promise<T | null> => {
      // Only the push keys wait, so the page's own language read still completes. All held reads
      // share one promise, and once it is released later reads pass straight through.
      if (PUSH_KEYS.includes(key)) await reads;
      return get<T>(key);
    };
    const nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...provideRestTesting({ fakes, useNative: true, files: true }),
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: SettingsService, useValue: new FakeSettings() },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: { create: vi.fn() } },
      ],
    });
    const fixture = await create();
    // Start-up begins the push client's start as the first page opens.
    void TestBed.inject(UserService).initOneSignal();

    const later = fixture.nativeElement.querySelector('ion-button.later') as HTMLElement;
    // The second tap comes while the first still waits and must be ignored, hence exactly one
    // navigation at the end.
    later.click();
    later.click();
    await settle();
    // The page must not act on the still unknown status, which would send a shopper with push
    // already enabled to the consent screen.
    expect(nav.navigateForward).not.toHaveBeenCalled();

    release();
    await settle();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(target);
  });
});
