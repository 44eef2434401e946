/*
 * Navigates through the account part of the real route table, with its children passed through
 * stubbed, and checks where each address ends. Signed in, an address must reach its own page
 * module; as a guest it must end at the sign-in with the wanted address remembered. Each test gets
 * a new router and user from the setup.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { UserService } from '../../services/user.service';
import { loaderOf, stubbed } from '../../../testing/route-stubs';
import { tabsRoutes } from '../tabs/tabs-routing.module';
import { AccountPageModule } from './account.module';
import { accountRoutes } from './account.routes';
import { AddAddressPageModule } from './addresses/add-address/add-address.module';
import { AddressesPageModule } from './addresses/addresses.module';
import { EditAddressPageModule } from './addresses/edit-address/edit-address.module';
import { ChangePasswordPageModule } from './change-password/change-password.module';
import { OrdersPageModule } from './orders/orders.module';
import { SingleOrderPageModule } from './orders/single-order/single-order.module';
import { PushOptionsPageModule } from './push-options/push-options.module';
import { SettingsPageModule } from './settings/settings.module';

describe('the account rows of the /app route table', () => {
  let signedIn: boolean;
  let user: { isAuthenticated: () => boolean; redirectUrl: string | null };
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    signedIn = true;
    // The function reads signedIn at each call, so a test can turn the customer into a guest after
    // the setup has run.
    user = { isAuthenticated: () => signedIn, redirectUrl: null };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'app', children: stubbed(tabsRoutes[0].children ?? []) }]),
        { provide: UserService, useValue: user },
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  // Both tables of tests below run over this list, so a page added here is checked for its module
  // and for its guard alike.
  const PAGES: [string, unknown][] = [
    ['/app/account', AccountPageModule],
    ['/app/account/settings', SettingsPageModule],
    ['/app/account/password', ChangePasswordPageModule],
    ['/app/account/orders', OrdersPageModule],
    ['/app/account/orders/single-order/000000012', SingleOrderPageModule],
    ['/app/account/addresses', AddressesPageModule],
    ['/app/account/addresses/add', AddAddressPageModule],
    ['/app/account/addresses/edit/7', EditAddressPageModule],
    ['/app/account/push-options', PushOptionsPageModule],
  ];

  it.each(PAGES)('%s opens its page module', async (url, module) => {
    await harness.navigateByUrl(url);
    expect(TestBed.inject(Router).url).toBe(url);
    // Walks from the root of the router state down to the deepest activated route, whose data
    // leads to the loader to compare.
    let leaf = TestBed.inject(Router).routerState.snapshot.root;
    while (leaf.firstChild) leaf = leaf.firstChild;
    expect(await loaderOf(leaf.data)()).toBe(module);
  });

  it.each(PAGES)('a guest opening %s is sent to the sign-in page inside the shell', async (url) => {
    // Has to come before the navigation, since guards run while it is under way.
    signedIn = false;
    await harness.navigateByUrl(url);
    expect(TestBed.inject(Router).url).toBe('/app/account/auth/login');
    expect(user.redirectUrl).toBe(url);
  });

  it('the sign-in screens stay open to guests', () => {
    const open = accountRoutes.filter((r) => r.path?.startsWith('account/auth')).map((r) => r.canActivate);
    // An empty list would satisfy the next check without testing anything, so at least one sign-in
    // route must be found first.
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((guards) => guards === undefined)).toBe(true);
  });
});
