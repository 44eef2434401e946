/*
 * Runs the back control in a routed page, with the real router, a stubbed NavController and fake
 * platform services. setup() opens the cart and then a product page, so the cart is the page to
 * return to. Events and back navigations go into one list, which shows their order as well as
 * their presence.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BackNavigation } from '../services/back-navigation.service';
import { EventsService } from '../services/events.service';
import { createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../testing/settle';
import { BackDirective } from './back.directive';

useFakeTimers();

/**
 * Two controls on one page, and their order matters to the hardware button test. The bare backed
 * attribute is enough, because booleanAttribute turns its empty value into true.
 */
@Component({
  imports: [BackDirective],
  template: `<button type="button" class="plain" appBack>back</button><button type="button" class="backed" appBack backed>back</button>`,
})
class PageWithBack {}

@Component({ template: '' })
class OtherPage {}

describe('BackDirective', () => {
  async function setup() {
    const fakes = createPlatformFakes();
    const calls: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'app/product/:id', component: PageWithBack },
          { path: '**', component: OtherPage },
        ]),
        ...providePlatformFakes(fakes),
        {
          provide: NavController,
          useValue: {
            // Records the call and then really navigates. The page must be destroyed for its claim
            // on the hardware button to end, which the last test relies on.
            navigateBack: async (url: string) => {
              calls.push(`back ${url}`);
              return TestBed.inject(Router).navigateByUrl(url);
            },
          },
        },
      ],
    });
    TestBed.inject(EventsService).subscribe('backed', () => calls.push('backed'));
    // Made at start-up, so it sees every page change.
    TestBed.inject(BackNavigation);
    const harness = await RouterTestingHarness.create('/app/cart');
    // The encoded slash keeps a/b one path segment; unencoded, the address would fall through to
    // OtherPage. Naming PageWithBack makes the harness fail if another component is shown.
    await harness.navigateByUrl('/app/product/a%2Fb', PageWithBack);
    const tap = async (selector: string) => {
      (harness.routeNativeElement!.querySelector(selector) as HTMLElement).click();
      await settle();
    };
    return { harness, shell: fakes.shell, calls, tap };
  }

  it.each([
    ['.plain', ['back /app/cart']],
    ['.backed', ['backed', 'back /app/cart']],
  ])('a tap on %s goes back to the page that opened this one', async (selector, calls) => {
    const t = await setup();
    await t.tap(selector);
    expect(t.calls).toEqual(calls);
  });

  it('takes the hardware back button while its page is shown, and lets it go with the page', async () => {
    const t = await setup();
    t.shell.pressBack();
    await settle();
    // The last control of the page is the one that answers.
    expect(t.calls).toEqual(['backed', 'back /app/cart']);
    expect(t.shell.passedOn).toBe(0);

    // The page has ended: the press goes on to the navigation stack.
    t.shell.pressBack();
    // The count was 0 while the page's control took the press, and the second press raises it to
    // 1.
    expect(t.shell.passedOn).toBe(1);
  });
});
