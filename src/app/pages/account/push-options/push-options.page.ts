import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { appPaths } from '../../../app-paths';
import { LabelPipe } from '../../../components/label.pipe';
import { PushTags } from '../../../models/push';
import { ToastService } from '../../../services/toast.service';
import { UserService } from '../../../services/user.service';
import { AccountHeaderComponent } from '../account-header.component';

export type Topic = keyof PushTags;

const ALL_OFF: PushTags = { women: false, men: false, kids: false };

/** Push notifications on or off, and the three topics. */
@Component({
  selector: 'app-push-options',
  templateUrl: 'push-options.page.html',
  imports: [
    TranslatePipe, LabelPipe, IonContent, IonList, IonListHeader, IonItem, IonToggle, IonButton,
    AccountHeaderComponent,
  ],
})
export class PushOptionsPage {
  private readonly user = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);

  readonly accountPath = appPaths.account;
  readonly topics: readonly { topic: Topic; key: string }[] = [
    { topic: 'women', key: 'woman' },
    { topic: 'men', key: 'man' },
    { topic: 'kids', key: 'kids' },
  ];

  readonly global = signal(this.user.isNotificationsEnabled() === true);
  readonly tags = signal<PushTags>(ALL_OFF);
  pushSettings: PushTags | null = null;
  notificationSuccess = '';

  /**
   * Whether the switches show the customer's topics: those held in this run, those the push client
   * read back, or the customer's own choice here. Until then a save sends no tags, so topics chosen
   * before a restart are never overwritten by switches that merely start off.
   */
  private tagsKnown = false;
  private entry = 0;

  constructor() {
    inject(TranslateService)
      .get('notificationSuccess')
      .pipe(take(1))
      .subscribe((text: string) => (this.notificationSuccess = text));
  }

  ionViewWillEnter(): void {
    const entry = ++this.entry;
    this.pushSettings = this.user.getPushSettings();
    this.show(this.pushSettings, this.pushSettings !== null);
    if (this.pushSettings || !this.user.isInitOneSignal) return;
    this.user.getTags().then(
      (tags) => {
        // A later entry, or the customer's own choice meanwhile, wins over this answer.
        if (entry === this.entry && !this.tagsKnown) this.show(tags, true);
      },
      () => undefined,
    );
  }

  setGlobal(event: Event): void {
    this.global.set((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  setTopic(topic: Topic, event: Event): void {
    const on = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.tags.update((tags) => ({ ...tags, [topic]: on }));
    this.tagsKnown = true;
  }

  updatePushSettings(): void {
    const tags = this.tags();
    this.pushSettings = { women: tags.women, men: tags.men, kids: tags.kids };
    const send = this.tagsKnown ? this.pushSettings : null;
    if (this.global()) {
      if (this.user.isInitOneSignal) this.subscribe(send);
      else
        this.user.initOneSignal().then(
          () => this.subscribe(send),
          () => console.error('Push client failed to start'),
        );
    } else {
      this.user.disableNotifications();
    }
    void this.nav.navigateBack(this.accountPath);
    void this.toast.present(this.notificationSuccess, 3000);
  }

  private subscribe(tags: PushTags | null): void {
    this.user.enableNotifications();
    if (tags) this.user.setTags(tags);
    // Not known here: the push client's own tags come into the run for the next visit.
    else this.user.getTags().catch(() => undefined);
  }

  private show(tags: PushTags | null, known: boolean): void {
    this.tags.set(tags ? { women: !!tags.women, men: !!tags.men, kids: !!tags.kids } : ALL_OFF);
    this.tagsKnown = known;
  }
}
