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

  readonly slides = signal<string[]>([]);
  /** The language the language box shows; null until known. */
  readonly lang = signal<string | null>(null);
  /** Read once on creation: where "later" leads for the life of the page. */
  readonly isNotificationsEnabled: boolean | null | undefined;

  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');
  private startedSlider?: SwiperContainer;
  private destroyed = false;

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

  later(): void {
    void this.navCtrl.navigateForward(this.isNotificationsEnabled === true ? appPaths.home : topPaths.notifications);
  }

  private loadSlides(): void {
    from(this.platform.ready())
      .pipe(
        // A fresh request on each attempt: a device request replays its first answer to later followers.
        switchMap(() => defer(() => this.settings.getWelcomeContent()).pipe(retry(CONTENT_RETRIES))),
        catchError(() => EMPTY),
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
