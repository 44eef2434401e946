import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { PathCommands, pathText, pathTo } from './app-paths';
import { isAppLanguage, languageForPhone } from './models/language';
import { AppShell, DeepLinks, DeviceStorage, PhoneLanguage, Splash, USE_NATIVE } from './platform';
import { EventsService } from './services/events.service';
import { LanguageService } from './services/language.service';
import { NetworkService } from './services/network.service';
import { UserService } from './services/user.service';

const BACK_TO_EXIT_MS = 500;
const SPLASH_AFTER_SIGN_IN_MS = 2000;

/** Link paths that open a page of the shop, and the app page each one opens. */
const DEEP_LINKS: [pattern: RegExp, open: (id: string) => PathCommands][] = [
  [/^\/category\/([^/]*)\/?$/, (id) => pathTo.category(id)],
  [/^\/product\/([^/]*)\/?$/, (id) => pathTo.product(id)],
];

/** The app path a link opens, or null when it matches no pattern or its id is unusable. */
export function deepLinkTarget(linkPath: string): string | null {
  for (const [pattern, open] of DEEP_LINKS) {
    const match = pattern.exec(linkPath);
    if (!match) continue;
    let id: string;
    try {
      id = decodeURIComponent(match[1]);
    } catch {
      return null;
    }
    // Written as the link's own path under "app", without the leading slash.
    return pathText(open(id))?.slice(1) ?? null;
  }
  return null;
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly storage = inject(DeviceStorage);
  private readonly phoneLanguage = inject(PhoneLanguage);
  private readonly networkService = inject(NetworkService);
  private readonly userService = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly shell = inject(AppShell);
  private readonly splash = inject(Splash);
  private readonly deepLinks = inject(DeepLinks);
  private readonly nav = inject(NavController);
  private readonly useNative = inject(USE_NATIVE);

  /** Time of the last hardware back-button press. */
  private lastBack?: number;

  constructor() {
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      // None of these waits for another; only the network texts wait for this start's language.
      const languageLoaded = this.initTranslate();
      this.networkService.initNetworkMonitor(languageLoaded).catch(() => console.error('Network monitor failed to start'));
      this.userService.initOneSignal().catch(() => console.error('Push client failed to start'));
      this.initBackButton();
      void this.initStoredSignIn();
      if (this.useNative) this.initDeepLinks();
    });
  }

  /** Chooses the language (stored, else the phone's when the app has it, else the default); settles once it is loaded. */
  async initTranslate(): Promise<void> {
    const languages = environment.languages;
    this.translate.addLangs(languages);
    // Loads the default language on its own; a language file that fails is reported by the lookup.
    this.translate.setFallbackLang(environment.defaultLanguage);

    const stored = await this.storage.get<unknown>('language');
    const lang = isAppLanguage(stored) ? stored : languageForPhone(await this.phoneLanguage.get().catch(() => ''));
    const loaded = firstValueFrom(this.language.use(lang)).then(
      () => undefined,
      () => undefined,
    );
    this.storage.set('language', lang).catch(() => undefined);
    return loaded;
  }

  private initBackButton(): void {
    this.shell.onBackButton(() => {
      const now = Date.now();
      if (this.lastBack !== undefined && now - this.lastBack < BACK_TO_EXIT_MS) this.shell.exitApp();
      this.lastBack = now;
    });
  }

  private async initStoredSignIn(): Promise<void> {
    const credentials = await this.userService.getStoredSignIn();
    if (!credentials) {
      this.events.publish('user:init');
      this.hideSplash();
      return;
    }
    // The customer's record comes with the sign-in.
    this.userService.logIn(credentials).subscribe({
      next: () => {
        this.userService
          .redirectOnLogin()
          .catch(() => false)
          .then(() => setTimeout(() => this.hideSplash(), SPLASH_AFTER_SIGN_IN_MS));
      },
      // logIn has already told the shopper; the welcome page shows.
      error: () => this.hideSplash(),
    });
  }

  private initDeepLinks(): void {
    this.deepLinks.onLink((linkPath) => {
      const target = deepLinkTarget(linkPath);
      if (!target) {
        console.error("Got a deeplink that didn't match", linkPath);
        return;
      }
      this.userService.redirectUrl = target;
      this.nav.navigateForward(target).catch(() => false);
    });
  }

  private hideSplash(): void {
    this.splash.hide().catch(() => undefined);
  }
}
