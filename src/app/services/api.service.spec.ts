/*
 * Checks ApiService over both of its transports, Angular's HttpClient in a browser and the native
 * client on a device, with test doubles in place of each. In the browser a request goes out for
 * each subscriber and none without one. On a device the call itself sends, and later subscribers
 * get the recorded result. The remaining tests cover the choice of token by route, how a refused
 * token is recognised, and its single renewal.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of, retry } from 'rxjs';
import { environment } from '../../environments/environment';
import { createPlatformFakes, PlatformFakes } from '../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../testing/settle';
import { provideRestTesting } from '../../testing/rest-testing';
import { FileLoader } from '../../testing/translation-files';
import { ApiService, isTokenRefused, toldFailure } from './api.service';
import { CustomerSession } from './customer-session';
import { LanguageService } from './language.service';
import { pathSegment } from './path-segment';
import { failureOf } from '../../testing/streams';

/**
 * The flag decides which transport the injected service uses. The fakes are handed back so that a
 * device test can queue native answers and read the recorded requests. All providers must be
 * configured before the first inject, which builds the injector.
 */
function setup(useNative: boolean): { api: ApiService; fakes: PlatformFakes; translate: TranslateService } {
  const fakes = createPlatformFakes();
  TestBed.configureTestingModule({
    providers: [
      ...provideRestTesting({ fakes, useNative, files: true }),
    ],
  });
  return { api: TestBed.inject(ApiService), fakes, translate: TestBed.inject(TranslateService) };
}

useFakeTimers();

type Call = [method: string, call: (api: ApiService) => unknown];
/**
 * Each row pairs the expected HTTP method with the call that should produce it, so the language
 * test below runs every verb against both URLs.
 */
const calls: Call[] = [
  ['GET', (api) => api.get('customers/me')],
  ['POST', (api) => api.post('customers/me', { a: 1 })],
  ['PUT', (api) => api.put('customers/me', { a: 1 })],
  ['DELETE', (api) => api.delete('customers/me')],
  ['PATCH', (api) => api.patch('customers/me', { a: 1 })],
];

describe('ApiService in the browser', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let translate: TranslateService;

  beforeEach(() => {
    ({ api, translate } = setup(false));
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so an extra request cannot go unnoticed.
  afterEach(() => http.verify());

  // Greek is served without a language segment, while English puts /en in front of /rest.
  describe.each([
    ['el', `${environment.baseUrl}/rest/V1/customers/me`],
    ['en', `${environment.baseUrl}/en/rest/V1/customers/me`],
  ])('with language %s', (lang, url) => {
    it.each(calls)('%s goes to the language URL', async (method, call) => {
      await firstValueFrom(translate.use(lang));
      (call(api) as ReturnType<ApiService['get']>).subscribe();
      const req = http.expectOne(url);
      expect(req.request.method).toBe(method);
      req.flush({});
    });
  });

  it('follows a change of language at once, before its file has loaded', async () => {
    const language = TestBed.inject(LanguageService);
    await firstValueFrom(language.use('el'));
    let loaded!: () => void;
    // The test resolves this gate itself, by calling loaded(). The request is expected under /en
    // before that, so the URL must follow the chosen language and not the finished file; translate
    // is checked for 'en' only afterwards.
    FileLoader.gate = new Promise<void>((resolve) => (loaded = resolve));
    language.use('en');
    api.get('categories').subscribe();
    http.expectOne(`${environment.baseUrl}/en/rest/V1/categories`).flush({});
    loaded();
    await settle();
    expect(translate.getCurrentLang()).toBe('en');
  });

  it('sends the request once for each follower', () => {
    const stream = api.get('categories');
    stream.subscribe();
    stream.subscribe();
    expect(http.match(`${environment.baseUrl}/rest/V1/categories`).length).toBe(2);
  });

  it('sends nothing while nobody follows', () => {
    api.get('categories');
    http.expectNone(() => true);
  });

  it('carries only Authorization in a header set and adds query parameters one by one', () => {
    expect(api.getAppHeaders()).toEqual({ Authorization: `Bearer ${environment.integrationToken}` });
    api.get('orders', { a: 1, b: 'x y' }, { headers: api.getUserHeaders('tok') }).subscribe();
    // The url of a request leaves out its query parameters, so the path can be matched by its
    // ending. urlWithParams adds them, and there the space in 'x y' must appear as %20.
    const req = http.expectOne((r) => r.url.endsWith('/rest/V1/orders'));
    expect(req.request.urlWithParams).toContain('?a=1&b=x%20y');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(req.request.headers.has('Content-Type')).toBe(false);
  });

  const USER = 'customer';
  const APP = 'app';
  const AUTH = { customer: 'Bearer customer-token', app: `Bearer ${environment.integrationToken}` };
  // The rows mark the borders of the rule. customers/me has to match as whole segments, also
  // before a slash or a question mark, so customers/mexico keeps the app token, as carts/mineral
  // does beside carts/mine. In the last row customers%2Fme is a single encoded segment inside
  // another route and must not count as the customer's own.
  it.each([
    ['customers/me', USER],
    ['customers/me/password', USER],
    ['customers/me?fields=id', USER],
    ['carts/mine', USER],
    ['carts/mine/items/12', USER],
    ['carts/mine/estimate-shipping-methods', USER],
    ['customers', APP],
    ['customers/password', APP],
    ['customers/mexico', APP],
    ['carts/mineral', APP],
    ['integration/customer/token', APP],
    ['orders/31/comments', APP],
    ['zqProducts/product/cart/customers%2Fme', APP],
  ] as const)('chooses the token by route: %s carries the %s token', (route, kind) => {
    // The customer token is set for all rows, so an app route proves that it passes over an
    // available token.
    TestBed.inject(CustomerSession).setToken('customer-token');
    api.get(route).subscribe();
    expect(http.expectOne(() => true).request.headers.get('Authorization')).toBe(AUTH[kind]);
  });

  it('sends the header set a caller gives in place of the route\'s', () => {
    TestBed.inject(CustomerSession).setToken('customer-token');
    // By its route carts/mine would carry the customer token, so finding the integration token
    // shows that the given headers win.
    api.get('carts/mine', undefined, { headers: api.getAppHeaders() }).subscribe();
    expect(http.expectOne(() => true).request.headers.get('Authorization')).toBe(`Bearer ${environment.integrationToken}`);
  });

  it('sends a POST without body as no body', () => {
    api.post('carts/mine').subscribe();
    expect(http.expectOne(() => true).request.body).toBeNull();
  });

  it('gives null for an empty 2xx answer and the parsed body on failure', async () => {
    // firstValueFrom subscribes at once, which sends the request that expectOne finds on the next
    // line. Awaiting here instead would hang, because the answer is flushed only afterwards.
    const ok = firstValueFrom(api.put('x'));
    http.expectOne(() => true).flush(null);
    expect(await ok).toBeNull();

    const failed = failureOf(api.get('y'));
    http.expectOne(() => true).flush({ message: 'No' }, { status: 400, statusText: 'Bad Request' });
    expect((await failed).error).toEqual({ message: 'No' });
  });

  // These values would change the path once a URL is normalised: zqProducts/product/.. becomes
  // zqProducts/, a different route.
  it.each(['', '.', '..'])('refuses the segment %j without sending', async (value) => {
    const failure = await failureOf(api.get(`zqProducts/product/${pathSegment(value)}`));
    // The error field holds a server's answer body. Nothing was sent here, so it has to be
    // missing.
    expect(failure).not.toHaveProperty('error');
    http.expectNone(() => true);
  });
});

describe('ApiService on a device', () => {
  let api: ApiService;
  let fakes: PlatformFakes;
  let debug: string[];

  beforeEach(() => {
    ({ api, fakes } = setup(true));
    debug = [];
    // All five console levels feed one list, so the log test further down sees output on each of
    // them in order.
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void debug.push(args.map(String).join(' ')));
    }
  });

  it('sends at once, once, and replays the one result to every follower and retry', async () => {
    // The answer is queued before the call, because on a device the call sends without waiting for
    // a subscriber.
    fakes.nativeHttp.respond(200, '{"id":7}');
    const stream = api.get('customers/me');
    // Counted before anyone subscribes; the same count after two readers shows that both got the
    // one recorded result.
    expect(fakes.nativeHttp.requests.length).toBe(1);
    expect(await firstValueFrom(stream)).toEqual({ id: 7 });
    expect(await firstValueFrom(stream)).toEqual({ id: 7 });
    expect(fakes.nativeHttp.requests.length).toBe(1);
  });

  it('replays a failure to a retry without a new request', async () => {
    fakes.nativeHttp.respond(401, '{"message":"No"}');
    // retry(2) subscribes up to three times in all, and each time meets the same recorded 401, so
    // the request count stays at 1. The body remains text here, whereas the browser test gets it
    // parsed.
    const failure = await failureOf(api.get('customers/me').pipe(retry(2)));
    expect(failure.error).toBe('{"message":"No"}');
    expect(fakes.nativeHttp.requests.length).toBe(1);
  });

  it('adds the JSON content type and sends an empty object for a bodiless POST, no body for DELETE', async () => {
    // Neither stream is subscribed to, since on a device the calls alone send.
    api.post('carts/mine', undefined, { headers: api.getUserHeaders('t') });
    api.delete('carts/mine/items/3', { headers: api.getUserHeaders('t') });
    await settle();
    const [post, del] = fakes.nativeHttp.requests;
    expect(post.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
    expect(post.data).toEqual({});
    expect(del.data).toBeUndefined();
    expect(post.url).toBe(`${environment.baseUrl}/rest/V1/carts/mine`);
  });

  it.each([
    ['an empty answer is null', 200, '', null],
    ['a JSON answer is parsed', 200, '[1]', [1]],
  ])('%s', async (_n, status, body, value) => {
    fakes.nativeHttp.respond(status, body);
    expect(await firstValueFrom(api.get('x'))).toEqual(value);
  });

  it('fails without usable body when the answer is no JSON', async () => {
    // A status of 200 is not enough: text that cannot be parsed becomes a failure, and without the
    // error field that would carry an answer body.
    fakes.nativeHttp.respond(200, '<html>');
    const failure = await failureOf(api.get('x'));
    expect(failure).not.toHaveProperty('error');
  });

  it('logs only the route and the outcome, never a token, header or body', async () => {
    // The same secret goes into request bodies, headers and both answers, so a leak from any of
    // these would show in the log.
    const secret = 'sekret-token-123';
    fakes.nativeHttp.respond(200, JSON.stringify({ token: secret }));
    fakes.nativeHttp.respond(400, JSON.stringify({ message: secret }));
    await firstValueFrom(api.post('integration/customer/token', { password: secret }, { headers: api.getUserHeaders(secret) }));
    // The queued 400 makes this call reject; the catch lets the test go on to check the log.
    await firstValueFrom(api.put('customers/me', { password: secret }, { headers: api.getUserHeaders(secret) })).catch(() => undefined);
    // Comparing the whole list also catches an additional line that does not contain the secret.
    expect(debug).toEqual(['Started: integration/customer/token', 'Success', 'Started: customers/me', 'Error']);
  });
});

describe('isTokenRefused', () => {
  // The %resources placeholder and its parameters set a refused token apart from a 401 caused by a
  // wrong password. The renewal test below words the message differently and still counts as a
  // refusal, so the text is not compared word for word.
  const refused = { message: "The consumer isn't authorized to access %resources.", parameters: { resources: 'self' } };
  // The told row carries the full refusal body and still expects false, so a failure that was
  // already reported is not taken for a new refusal.
  it.each([
    ['the parsed refusal (browser)', { status: 401, error: refused }, true],
    ['the refusal as text (device)', { status: 401, error: JSON.stringify(refused) }, true],
    ['a 401 of the customer\'s own input', { status: 401, error: { message: "The password doesn't match this account." } }, false],
    ['a 401 whose body is no JSON', { status: 401, error: '<html>401</html>' }, false],
    ['the same body with another status', { status: 403, error: refused }, false],
    ['a refusal told already', { ...toldFailure(401, 'Signed out'), error: refused }, false],
    ['no failure record', undefined, false],
  ])('%s: %s', (_name, failure, expected) => {
    expect(isTokenRefused(failure)).toBe(expected);
  });
});

describe('ApiService on a device, when the server refuses the token', () => {
  it('renews once and repeats once, however many follow the request', async () => {
    const { api, fakes } = setup(true);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const session = TestBed.inject(CustomerSession);
    session.setToken('old');
    const renew = vi.fn(() => of('new'));
    session.keepWith({ renew, end: () => undefined });
    // Two answers are queued: the 401 meets the request with 'old' and sets off the renewal, then
    // the 200 meets the repeat with 'new'.
    fakes.nativeHttp.respond(401, JSON.stringify({ message: 'No access to %resources', parameters: { resources: 'self' } }));
    fakes.nativeHttp.respond(200, '[1]');

    const stream = api.get('carts/mine/items');
    expect(await firstValueFrom(stream)).toEqual([1]);
    expect(await firstValueFrom(stream)).toEqual([1]);
    // The refused token is passed to renew, and the second follower causes neither another renewal
    // nor a third request.
    expect(renew.mock.calls).toEqual([['old']]);
    expect(fakes.nativeHttp.requests.map((r) => r.headers['Authorization'])).toEqual(['Bearer old', 'Bearer new']);
  });
});
