/*
 * Checks CustomerAccount against a faked HTTP backend, so a test can inspect the request and
 * choose the answer. Each test gets a fresh injector and an empty toast list, which the replaced
 * ToastService fills. A call that reaches the server is started first, its request is then matched
 * and answered, and the result is awaited last; awaiting it earlier would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { Customer } from '../../models/customer';
import { failureOf } from '../../../testing/streams';
import { ToastService } from '../toast.service';
import { provideRestTesting } from '../../../testing/rest-testing';
import { CustomerAccount } from './customer-account';

const REST = `${environment.baseUrl}/rest/V1`;
const APP_AUTH = `Bearer ${environment.integrationToken}`;
const RECORD: Customer = { id: 42, email: 'demo@zentrova.test', firstname: 'Ελένη', lastname: 'Παππά', addresses: [] };

describe('CustomerAccount', () => {
  let account: CustomerAccount;
  let http: HttpTestingController;
  let toasts: string[];

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideRestTesting(),
        { provide: ToastService, useValue: { present: async (m: string) => void toasts.push(m) } },
      ],
    });
    account = TestBed.inject(CustomerAccount);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unmatched, so a call sent by mistake cannot pass unnoticed.
  afterEach(() => http.verify());

  it('registers with the app token and yields the credentials to sign in with', async () => {
    const body = {
      customer: { email: 'new@zentrova.test', firstname: 'Νίκος', lastname: 'Λάμπρου', gender: '' as const, websiteId: 1 },
      password: 'Secret!2345',
    };
    const result = firstValueFrom(account.register(body));
    const req = http.expectOne(`${REST}/customers`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(APP_AUTH);
    expect(req.request.body).toEqual(body);
    req.flush({ id: 99 });
    expect(await result).toEqual({ username: 'new@zentrova.test', password: 'Secret!2345' });

    // A second call builds its own stream and so sends its own request. The 400 must reach both
    // the caller and the toast list, which the successful call left empty.
    const failed = failureOf(account.register(body));
    http
      .expectOne(`${REST}/customers`)
      .flush({ message: 'A customer with the same email address already exists.' }, { status: 400, statusText: 'Bad Request' });
    expect((await failed).status).toBe(400);
    expect(toasts).toEqual(['A customer with the same email address already exists.']);
  });

  it.each([
    ['searchOrders', (a: CustomerAccount) => a.searchOrders(null)],
    ['deleteAddress', (a: CustomerAccount) => a.deleteAddress(null, 7)],
  ])('%s without a customer record fails at once, sends nothing and toasts nothing', async (_name, call) => {
    const failure = await failureOf(call(account));
    // A failed HttpClient answer carries an `error` member; its absence shows that the failure was
    // made locally.
    expect(failure).not.toHaveProperty('error');
    http.expectNone(() => true);
    expect(toasts).toEqual([]);
  });

  // The missing id becomes '' and fails the digits-only check, so no search for an empty customer
  // number goes out.
  it('searchOrders refuses a record without a usable id', async () => {
    expect(await failureOf(account.searchOrders({ ...RECORD, id: undefined as unknown as number }))).not.toHaveProperty('error');
    http.expectNone(() => true);
  });
});
