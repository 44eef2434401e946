/*
 * Lets the shopper pick one of the configured languages and applies it on saving. The choice lives
 * in the language signal: ngOnInit fills it from storage, choose() replaces it, and only save()
 * passes it on to LanguageService and storage. Closing without saving therefore leaves the app as
 * it was.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { DeviceStorage } from '../../platform';
import { LanguageService } from '../../services/language.service';
import { LabelPipe } from '../label.pipe';

/** The language chooser, opened as a modal. */
@Component({
  selector: 'app-language',
  templateUrl: 'language.component.html',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonRadioGroup, IonItem,
    IonRadio, TranslatePipe, LabelPipe,
  ],
})
export class LanguageComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly languages = inject(LanguageService);
  private readonly storage = inject(DeviceStorage);

  /** The chosen language code. */
  readonly language = signal<string | null>(null);

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  ngOnInit(): void {
    void this.storage.get<unknown>('language').then((stored) => {
      // A choice made while storage was answering stays.
      if (this.language() !== null) return;
      // The active language stands in only when nothing usable as text is stored. A stored code
      // that is not configured, say 'fr', is not replaced by it: the signal stays null and no
      // language is pre-selected.
      const current = typeof stored === 'string' ? stored : this.languages.current();
      if (current && environment.languages.includes(current)) this.language.set(current);
    });
  }

  /**
   * Takes unknown because the value comes from the radio group; anything but a configured code
   * leaves the choice as it was.
   */
  choose(value: unknown): void {
    if (typeof value === 'string' && environment.languages.includes(value)) this.language.set(value);
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /**
   * Does nothing while no language is chosen. A failed write is only logged, so the shopper is not
   * told.
   */
  changeLanguage(): void {
    const language = this.language();
    if (!language) return;
    this.languages.use(language);
    this.storage.set('language', language).catch(() => console.error('Could not store the language'));
  }

  /**
   * Closes without waiting for the write, and also when there was no choice to apply.
   */
  save(): void {
    this.changeLanguage();
    void this.close();
  }
}
