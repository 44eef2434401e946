import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { catalogMatcher } from './catalog-matcher';
import { tabsRoutes } from './tabs-routing.module';

@Component({ selector: 'app-home-stub', template: 'home' })
class HomeStub {}

@Component({ selector: 'app-catalog-stub', template: 'catalog {{ params() }}' })
class CatalogStub {
  private readonly route = inject(ActivatedRoute);
  params = () => JSON.stringify(this.route.snapshot.params);
}

describe('the /app route table', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    const shell = tabsRoutes[0];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'app',
            // the shell's own rows, with stand-ins for the pages they lead to
            children: [
              { path: 'home', component: HomeStub },
              { matcher: catalogMatcher, component: CatalogStub },
              ...(shell.children ?? []),
            ],
          },
        ]),
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  // For "/app/category" the matcher declines a single segment, which lets the redirect row further
  // down apply.
  it.each(['/app', '/app/product', '/app/category'])('%s opens the home page', async (url) => {
    await harness.navigateByUrl(url);
    expect(TestBed.inject(Router).url).toBe('/app/home');
  });

  // The router decodes each segment after splitting, so a%2Fb stays one id, "a/b". The text is
  // compared as JSON, so the order of the parameters counts too.
  it.each([
    ['/app/category/12', { id: '12' }],
    ['/app/category/12/sorting/priceASC/filters/color%3Dred/more', { id: '12', sorting: 'priceASC', filters: 'color=red' }],
    ['/app/category/a%2Fb', { id: 'a/b' }],
  ])('%s opens the catalog with %j', async (url, params) => {
    await harness.navigateByUrl(url);
    expect(harness.routeNativeElement?.textContent).toBe(`catalog ${JSON.stringify(params)}`);
  });
});
