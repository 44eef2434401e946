/*
 * Assembles the application: the root component, its routes and the services that live as long as
 * the app. Change detection runs without zone.js, so a view refreshes through signals, template
 * events and explicit marks, not after every timer or promise. Texts come from one JSON file per
 * language, with the default language filling in for missing ones.
 */
import { provideHttpClient } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { providePlatform, runsInNativeShell } from './platform';
import { BackNavigation } from './services/back-navigation.service';

/**
 * The platform providers are chosen once, while this decorator is evaluated. The initializer's
 * void makes it return nothing, so start-up does not wait on it.
 */
@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: environment.defaultLanguage,
    }),
    ...providePlatform(runsInNativeShell()),
    // Follows every page change from the first, so a page's back control knows where it was opened.
    provideAppInitializer(() => void inject(BackNavigation)),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
