/*
 * Checks what SettingsService requests and what it remembers, using the HTTP testing backend. Most
 * cases concern the countries list, which is kept in the service after the first usable answer.
 * Whether a later call sends a request therefore depends on how the earlier one ended. A new
 * service is set up for each test, so no list carries over from one to the next. The landing
 * content and the social links have no such memory and are checked once each.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { DirectoryCountry } from '../models/catalog';
import { provideRestTesting } from '../../testing/rest-testing';
import { SettingsService } from './settings.service';

const COUNTRIES_URL = `${environment.baseUrl}/rest/V1/directory/countries`;
const GREECE: DirectoryCountry = { id: 'GR', full_name_locale: 'Ελλάδα', available_regions: [{ id: 1, code: 'ATT', name: 'Αττική' }] };
const CYPRUS: DirectoryCountry = { id: 'CY', full_name_locale: 'Κύπρος' };

describe('SettingsService', () => {
  let settings: SettingsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideRestTesting(),
      ],
    });
    settings = TestBed.inject(SettingsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('fetches the countries once, then answers from memory', async () => {
    const first = firstValueFrom(settings.getCountries());
    http.expectOne(COUNTRIES_URL).flush([GREECE, CYPRUS]);
    expect(await first).toEqual([GREECE, CYPRUS]);

    // These calls complete without a flush, which is possible only if the list comes from the
    // service's own field.
    expect(await firstValueFrom(settings.getCountries())).toEqual([GREECE, CYPRUS]);
    expect(await firstValueFrom(settings.getCountries())).toEqual([GREECE, CYPRUS]);
    http.expectNone(COUNTRIES_URL);
  });

  it('sends both requests made before the first answer; the later answer is kept', async () => {
    // Neither call finds a kept list, since nothing has been answered yet, so two requests go out.
    settings.getCountries().subscribe();
    settings.getCountries().subscribe();
    const [a, b] = http.match(COUNTRIES_URL);
    a.flush([GREECE]);
    // Each non-empty answer overwrites the field: it holds one country after the first flush and
    // two after this one.
    b.flush([GREECE, CYPRUS]);
    expect(await firstValueFrom(settings.getCountries())).toEqual([GREECE, CYPRUS]);
  });

  // All three leave the kept list empty, each in its own way: a failure skips both steps after the
  // request, an empty list reaches the last step but has no length, and a non-list throws before
  // that step.
  it.each([
    ['a failure', () => http.expectOne(COUNTRIES_URL).flush({ message: 'No' }, { status: 500, statusText: 'Error' })],
    ['an empty list', () => http.expectOne(COUNTRIES_URL).flush([])],
    ['an answer that is no list', () => http.expectOne(COUNTRIES_URL).flush({ items: [GREECE] })],
  ])('asks again after %s', (_n, answer) => {
    // Two of the cases end in an error, and RxJS would rethrow it as an unhandled one if the
    // subscriber had no error handler.
    settings.getCountries().subscribe({ error: () => undefined });
    answer();
    settings.getCountries().subscribe();
    // This is the actual check: expectOne fails if the second call was answered from memory and
    // sent nothing.
    http.expectOne(COUNTRIES_URL).flush([GREECE]);
  });

  it('fails the call for an answer that is no list, rather than offering no regions', async () => {
    // Both endings become text before the answer is flushed, so the rejection has a handler from
    // the start and the result can simply be compared.
    const answer = firstValueFrom(settings.getCountries()).then(
      () => 'answered',
      () => 'failed',
    );
    http.expectOne(COUNTRIES_URL).flush({ GR: GREECE });
    expect(await answer).toBe('failed');
  });

  it.each<[string, string, (s: SettingsService) => Observable<unknown>]>([
    ['getWelcomeContent', 'zqLanding/welcome', (s) => s.getWelcomeContent()],
    ['getHomeContent', 'zqLanding/home', (s) => s.getHomeContent()],
  ])('%s reads %s with the app headers', async (_n, route, call) => {
    const answer = firstValueFrom(call(settings));
    const req = http.expectOne(`${environment.baseUrl}/rest/V1/${route}`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${environment.integrationToken}`);
    req.flush([['a.jpg']]);
    expect(await answer).toEqual([['a.jpg']]);
  });

  it('gives the two social links from the build settings', () => {
    expect(settings.getSocial()).toEqual([
      { name: 'facebook', link: environment.social.facebook },
      { name: 'instagram', link: environment.social.instagram },
    ]);
  });
});
