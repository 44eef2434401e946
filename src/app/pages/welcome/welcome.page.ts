import {
  CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ElementRef, afterRenderEffect, inject, signal, viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, catchError, defer, from, retry, switchMap } from 'rxjs';
import { type SwiperContainer, register as registerSlideElements } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import { environment } from '../../../environments/environment';
import { appPaths, authPaths, topPaths } from '../../app-paths';
import { LabelPipe } from '../../components/label.pipe';
import { PageEntries } from '../../components/page-entries';
import { LanguageComponent } from '../../components/language/language.component';
import { WelcomeContent } from '../../models/content';
import { isAppLanguage, languageForPhone } from '../../models/language';
import { DeviceStorage, PhoneLanguage } from '../../platform';
import { LanguageService } from '../../services/language.service';
import { SettingsService } from '../../services/settings.service';
import { UserService } from '../../services/user.service';

registerSlideElements();

/** Further attempts after a failed welcome-content request. */
const CONTENT_RETRIES = 3;
const SLIDE_DELAY_MS = 5000;

/** The pager's dots, kept above the ways in; the slide show's own styles live in its shadow root. */
const PAGER_STYLES = `
  .swiper-pagination { position: absolute; left: 0; width: 100%; bottom: 260px; text-align: center; z-index: 10; }
  .swiper-pagination-bullet {
    display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
    background: #fff; opacity: 0.5;
  }
  .swiper-pagination-bullet-active { opacity: 1; }
`;

/** The slide picture addresses of a welcome-content answer, empty entries dropped. */
export function slideAddresses(content: WelcomeContent | null | undefined): string[] {
  const first: unknown = Array.isArray(content) ? content[0] : undefined;
  if (!Array.isArray(first)) return [];
  return first.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

@Component({
  selector: 'app-welcome',
  templateUrl: 'welcome.page.html',
  styleUrls: ['welcome.page.scss'],
  imports: [IonContent, IonButton, TranslatePipe, LabelPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WelcomePage {
  private readonly platform = inject(Platform);
  private readonly settings = inject(SettingsService);
  private readonly user = inject(UserService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly storage = inject(DeviceStorage);
  private readonly phoneLanguage = inject(PhoneLanguage);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly entries = new PageEntries();

  readonly slides = signal<string[]>([]);
  /** Every attempt of the last round failed: the page says so, and asks again when entered again. */
  readonly slidesFailed = signal(false);
  /** The language the language box shows; null until known. */
  readonly lang = signal<string | null>(null);
  /** Where "later" leads: unknown (null) until the push client's start has read it. */
  isNotificationsEnabled: boolean | null | undefined;

  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');
  private startedSlider?: SwiperContainer;
  private destroyed = false;
  private choosingLater = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));

    this.loadSlides();
    void this.initLanguage();
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(({ lang }) => {
      const current = lang || environment.defaultLanguage;
      this.lang.set(current);
      this.storage.set('language', current).catch(() => undefined);
    });
    this.user.setAsGuest();
    this.isNotificationsEnabled = this.user.isNotificationsEnabled();

    afterRenderEffect(() => {
      const el = this.slider()?.nativeElement;
      if (!el || el === this.startedSlider) return;
      this.startedSlider = el;
      Object.assign(el, {
        modules: [Pagination, Autoplay],
        pagination: true,
        autoplay: { delay: SLIDE_DELAY_MS, disableOnInteraction: false },
        injectStyles: [PAGER_STYLES],
      });
      el.initialize();
    });
  }

  /** The page stays under the next screen: no slide changes while it cannot be seen. */
  ionViewWillLeave(): void {
    this.startedSlider?.swiper?.autoplay?.stop();
  }

  ionViewDidEnter(): void {
    this.startedSlider?.swiper?.autoplay?.start();
  }

  ionViewWillEnter(): void {
    if (this.entries.again() && this.slidesFailed()) this.loadSlides();
  }

  openLangaugePage(): void {
    void this.presentModal();
  }

  async presentModal(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: LanguageComponent });
    await modal.present();
  }

  signIn(): void {
    void this.navCtrl.navigateForward(authPaths.top.login);
  }

  register(): void {
    void this.navCtrl.navigateForward(authPaths.top.register);
  }

  /**
   * The consent screen, unless push notifications are already enabled on this phone; the push
   * client's start reads that from storage, so the choice waits until it is known.
   */
  later(): void {
    if (this.choosingLater) return;
    this.choosingLater = true;
    void this.user
      .whenNotificationsKnown()
      .then((enabled) => {
        this.isNotificationsEnabled = enabled;
        if (this.destroyed) return false;
        return this.navCtrl.navigateForward(enabled === true ? appPaths.home : topPaths.notifications);
      })
      .catch(() => false)
      .finally(() => (this.choosingLater = false));
  }

  private loadSlides(): void {
    this.slidesFailed.set(false);
    from(this.platform.ready())
      .pipe(
        // A fresh request on each attempt: a device request replays its first answer to later followers.
        switchMap(() => defer(() => this.settings.getWelcomeContent()).pipe(retry(CONTENT_RETRIES))),
        catchError(() => {
          this.slidesFailed.set(true);
          return EMPTY;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((content) => this.slides.set(slideAddresses(content)));
  }

  private async initLanguage(): Promise<void> {
    const stored = await this.storage.get<unknown>('language');
    if (this.destroyed) return;
    if (isAppLanguage(stored)) {
      this.lang.set(stored);
      return;
    }
    const phone = await this.phoneLanguage.get().catch(() => '');
    // A language put in use meanwhile (start-up or the chooser) has been shown and stored already.
    if (this.destroyed || this.lang() !== null) return;
    const lang = languageForPhone(phone);
    this.language.use(lang);
    this.lang.set(lang);
    this.storage.set('language', lang).catch(() => undefined);
  }
}
