import { Injectable, inject } from '@angular/core';
import { Observable, map, of, tap } from 'rxjs';
import { environment } from '../../environments/environment';
import { DirectoryCountry } from '../models/catalog';
import { HomeContent, SocialLink, WelcomeContent } from '../models/content';
import { ApiService, localFailure } from './api.service';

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
    return this.api.get<unknown>('directory/countries').pipe(
      map((answer) => {
        // Without a list there is nothing to choose a region from: the caller sees a failure.
        if (!Array.isArray(answer)) throw localFailure('The countries answer is no list');
        return answer as DirectoryCountry[];
      }),
      tap((answer) => {
        // An empty answer is not kept either, so the next call asks again.
        if (answer.length) this.countries = answer;
      }),
    );
  }
}
