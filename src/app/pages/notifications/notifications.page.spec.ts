/*
 * Clicks the two buttons of the notifications page and checks what they set off. The fake user
 * service and the fake navigation write to one shared `calls` list, so its order also proves the
 * order of calls between the two.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PushTags } from '../../models/push';
import { UserService } from '../../services/user.service';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { NotificationsPage } from './notifications.page';

describe('NotificationsPage', () => {
  let calls: string[];
  let tags: PushTags[];

  async function create() {
    calls = [];
    tags = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslationFiles(),
        {
          provide: UserService,
          useValue: {
            enableNotifications: () => calls.push('enableNotifications'),
            setTags: (t: PushTags) => {
              calls.push('setTags');
              tags.push(t);
            },
          },
        },
        {
          provide: NavController,
          useValue: {
            // The prefix records which kind of navigation was used, since both buttons lead to the
            // same address.
            navigateRoot: async (url: string) => calls.push(`root ${url}`),
            navigateForward: async (url: string) => calls.push(`forward ${url}`),
          },
        },
      ],
    });
    // Waits for the English texts, so they are at hand when the page first renders.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(NotificationsPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('gives consent, subscribes to all three topics and opens the home page as the new root', async () => {
    const el = await create();
    (el.querySelector('ion-button.activate') as HTMLElement).click();
    // Checked straight after the click, with no wait: the handler makes all three calls in one go,
    // and an async fake runs its body at once up to the first await.
    expect(calls).toEqual(['enableNotifications', 'setTags', 'root /app/home']);
    expect(tags).toEqual([{ women: true, men: true, kids: true }]);
  });

  it('"later" opens the home page on top and leaves push alone', async () => {
    const el = await create();
    (el.querySelector('ion-button.later') as HTMLElement).click();
    expect(calls).toEqual(['forward /app/home']);
  });
});
