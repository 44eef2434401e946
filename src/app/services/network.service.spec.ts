/*
 * Runs the no-internet alert against fake alerts, a fake network and translation files, with the
 * loading indicator reduced to a counter of hides. Presented alerts go on a stack, so the tests
 * can tell which dialogs are open and in what order. Each test starts the monitor, changes the
 * network status or closes an alert, lets pending promises settle and then inspects the stack.
 * They cover the texts, the wait for the first status, the return of an alert closed while
 * offline, and the protection of unrelated dialogs.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { provideTranslationFiles } from '../../testing/translation-files';
import { connectionTypeIsOnline } from '../platform';
import { settle, useFakeTimers } from '../../testing/settle';
import { LoaderService } from './loader.service';
import { NetworkService } from './network.service';

useFakeTimers();

/** An alert dialog as far as the service sees it; `tap()` is the shopper closing it. */
class FakeAlert {
  presented = false;
  private closed!: () => void;
  /**
   * The executor runs during field initialisation and fills `closed`, so this field has to come
   * after `closed`: with standard class fields, a later declaration would set it back to
   * undefined.
   */
  private readonly didDismiss = new Promise<void>((r) => (this.closed = r));

  constructor(
    readonly options: { header?: string; subHeader?: string; buttons?: { text: string }[] },
    private readonly ctrl: FakeAlertController,
  ) {}

  async present(): Promise<void> {
    this.presented = true;
    this.ctrl.stack.push(this);
  }

  async dismiss(): Promise<boolean> {
    // An alert that was only prepared has nothing to close, and its `onDidDismiss()` promise stays
    // pending.
    if (!this.presented) return false;
    this.presented = false;
    // Takes out this alert wherever it is in the stack, as it may lie beneath another dialog.
    this.ctrl.stack.splice(this.ctrl.stack.indexOf(this), 1);
    this.closed();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }

  tap(): Promise<boolean> {
    return this.dismiss();
  }
}

class FakeAlertController {
  /**
   * Holds prepared alerts as well as presented ones, so an empty list means that none was even
   * built.
   */
  readonly created: FakeAlert[] = [];
  /** Dialogs on screen, the last one on top. */
  readonly stack: FakeAlert[] = [];
  /**
   * The controller's own dismiss is not tied to one particular alert, so the tests check that the
   * service never uses it to close its alert.
   */
  readonly dismiss = vi.fn();

  async create(options: FakeAlert['options']): Promise<FakeAlert> {
    const alert = new FakeAlert(options, this);
    this.created.push(alert);
    return alert;
  }

  noInternetOnScreen(): FakeAlert[] {
    // 'Leave?' is the header these tests give an unrelated dialog; whatever else is on the stack
    // belongs to the service.
    return this.stack.filter((a) => a.options.header !== 'Leave?');
  }
}

describe('NetworkService', () => {
  let fakes: PlatformFakes;
  let alerts: FakeAlertController;
  let hides: number;
  let service: NetworkService;

  function setup(): void {
    fakes = createPlatformFakes();
    alerts = new FakeAlertController();
    // Counts calls to the loader's `hide()`. The service calls it at the start of each attempt to
    // show the alert, even when one is already open.
    hides = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslationFiles(),
        ...providePlatformFakes(fakes),
        { provide: AlertController, useValue: alerts },
        { provide: LoaderService, useValue: { hide: () => hides++ } },
      ],
    });
    service = TestBed.inject(NetworkService);
  }

  beforeEach(setup);

  it.each([
    ['el', 'Χάσατε τη σύνδεση στο internet', 'Ελέγξτε τις ρυθμίσεις της συσκευής σας και προσπαθήστε ξανά', 'Δοκιμάστε ξανά'],
    ['en', 'You have no internet connection', 'Please check your device settings and try again', 'Try again'],
  ])('offline at start shows the alert in %s, after hiding the loading indicator', async (lang, header, subHeader, button) => {
    fakes.network.online = false;
    const translate = TestBed.inject(TranslateService);
    await service.initNetworkMonitor(firstValueFrom(translate.use(lang)));
    await settle();
    expect(alerts.noInternetOnScreen().map((a) => a.options)).toEqual([{ header, subHeader, buttons: [{ text: button }] }]);
    // Exactly one attempt was made: the one at the end of the start-up, after the status was read
    // as offline.
    expect(hides).toBe(1);
  });

  it('keeps the texts it read at start after a language change', async () => {
    fakes.network.online = false;
    const translate = TestBed.inject(TranslateService);
    await service.initNetworkMonitor(firstValueFrom(translate.use('el')));
    await firstValueFrom(translate.use('en'));
    // Closing while offline makes the service build a new alert. It uses the texts stored at
    // start, so the header stays Greek although the lookup is now in `en`.
    await alerts.stack[0].tap();
    await settle();
    expect(alerts.stack[0].options.header).toBe('Χάσατε τη σύνδεση στο internet');
  });

  it('reads no text and shows nothing before the language is loaded', async () => {
    fakes.network.online = false;
    // The language promise stays open until `loaded()` is called, which holds the monitor at its
    // first step.
    let loaded!: () => void;
    const done = service.initNetworkMonitor(new Promise<void>((r) => (loaded = r)));
    await settle();
    expect(alerts.created).toEqual([]);
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    loaded();
    await done;
    expect(alerts.stack.map((a) => a.options.header)).toEqual(['You have no internet connection']);
  });

  it('shows nothing while the first status is still unknown, nor once it is known to be online', async () => {
    let answer!: (online: boolean) => void;
    // Holds back only the first status answer; later reads go to the fake network again.
    vi.spyOn(fakes.network, 'isOnline').mockReturnValueOnce(new Promise((r) => (answer = r)));
    const done = service.initNetworkMonitor();
    await settle();
    expect(alerts.stack).toEqual([]);
    answer(true);
    await done;
    await settle();
    expect(alerts.stack).toEqual([]);
    expect(hides).toBe(0);
  });

  it('comes back when closed while offline, and goes away when the connection returns', async () => {
    fakes.network.online = false;
    await service.initNetworkMonitor();
    const first = alerts.stack[0];
    await first.tap();
    await settle();
    expect(alerts.noInternetOnScreen()).toHaveLength(1);
    // The alert that came back is a new one, since each presentation uses up the prepared alert.
    expect(alerts.stack[0]).not.toBe(first);

    // The connect handler dismisses the alert. The dismissal then reads the status again, and only
    // an online answer keeps the alert from returning.
    fakes.network.goOnline();
    await settle();
    expect(alerts.stack).toEqual([]);

    // A fresh alert is ready for the next disconnect, and shows once only however often it is told.
    fakes.network.goOffline();
    // The first event has already set the shown alert, so this one returns early instead of
    // stacking a second dialog.
    fakes.network.goOffline();
    await settle();
    expect(alerts.noInternetOnScreen()).toHaveLength(1);
    expect(alerts.stack[0].presented).toBe(true);
  });

  it('closed while online, it stays closed', async () => {
    await service.initNetworkMonitor();
    fakes.network.goOffline();
    await settle();
    // Changes the status without `goOnline()`, so it is the status read after the dismissal, not a
    // connect event, that keeps the alert closed.
    fakes.network.online = true;
    await alerts.stack[0].tap();
    await settle();
    expect(alerts.stack).toEqual([]);
  });

  it('a connect closes the no-internet alert only, never another dialog on top', async () => {
    fakes.network.online = false;
    await service.initNetworkMonitor();
    const leave = await alerts.create({ header: 'Leave?' });
    // Now on top of the no-internet alert, so closing whichever dialog is topmost would take the
    // wrong one.
    await leave.present();

    fakes.network.goOnline();
    await settle();
    expect(alerts.stack).toEqual([leave]);
    expect(alerts.dismiss).not.toHaveBeenCalled();
  });

  it('a connect with no alert open closes nothing', async () => {
    const leave = await alerts.create({ header: 'Leave?' });
    await leave.present();
    await service.initNetworkMonitor();
    // The service has prepared an alert but shown none, so its connect handler returns without
    // dismissing anything.
    fakes.network.goOnline();
    await settle();
    expect(alerts.stack).toEqual([leave]);
  });
});

describe('connection type', () => {
  // `unknown` and a missing type count as offline, just like `none`.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', false],
    ['none', false],
    [undefined, false],
  ])('%s online: %s', (type, online) => {
    expect(connectionTypeIsOnline(type)).toBe(online);
  });
});
