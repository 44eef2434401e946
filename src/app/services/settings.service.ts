import { Injectable, inject } from '@angular/core';
import { Observable, of, tap } from 'rxjs';
import { environment } from '../../environments/environment';
import { DirectoryCountry } from '../models/catalog';
import { HomeContent, SocialLink, WelcomeContent } from '../models/content';
import { ApiService } from './api.service';

/** Landing content, the social links and the countries list. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly api = inject(ApiService);

  readonly socialMedia: readonly SocialLink[] = [
    { name: 'facebook', link: environment.social.facebook },
    { name: 'instagram', link: environment.social.instagram },
  ];

  /** The first non-empty countries answer, kept for the rest of the run. */
  countries: DirectoryCountry[] = [];

  getWelcomeContent(): Observable<WelcomeContent> {
    return this.api.get<WelcomeContent>('zqLanding/welcome');
  }

  getHomeContent(): Observable<HomeContent[]> {
    return this.api.get<HomeContent[]>('zqLanding/home');
  }

  getSocial(): readonly SocialLink[] {
    return this.socialMedia;
  }

  getCountries(): Observable<DirectoryCountry[]> {
    if (this.countries.length) return of(this.countries);
    return this.api
      .get<DirectoryCountry[]>('directory/countries')
      .pipe(
        tap((answer) => {
          // An empty or odd answer is not kept, so the next call asks again.
          if (Array.isArray(answer) && answer.length) this.countries = answer;
        }),
      );
  }
}
