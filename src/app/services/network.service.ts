import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NetworkInfo, Unwatch } from '../platform';
import { LoaderService } from './loader.service';

interface AlertTexts {
  header: string;
  subHeader: string;
  button: string;
}

const TEXT_KEYS = ['no-network-header', 'no-network-subheader', 'no-network-button'];

/** Shows the no-internet alert while the phone is offline. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly alertCtrl = inject(AlertController);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly network = inject(NetworkInfo);

  private texts: AlertTexts = { header: '', subHeader: '', button: '' };
  /** A fresh alert, ready to show. */
  private prepared?: Promise<HTMLIonAlertElement>;
  /** The no-internet alert on screen (or on its way there), if any. */
  private shown?: Promise<HTMLIonAlertElement>;

  /**
   * `languageReady` settles once this start's language is loaded, so the texts are read in
   * that language and not in whatever file happened to be there first.
   */
  async initNetworkMonitor(languageReady: Promise<unknown> = Promise.resolve()): Promise<void> {
    await languageReady.catch(() => undefined);
    const t = await firstValueFrom(this.translate.get(TEXT_KEYS));
    this.texts = { header: t[TEXT_KEYS[0]], subHeader: t[TEXT_KEYS[1]], button: t[TEXT_KEYS[2]] };
    this.initNoInternetAlert();
    this.onDisconnect(() => void this.presentNoInternetAlert());
    this.onConnect(() => void this.closeNoInternetAlert());
    // Only a known offline state shows the alert: nothing flashes while the status is read.
    if (!(await this.isOnline())) await this.presentNoInternetAlert();
  }

  isOnline(): Promise<boolean> {
    return this.network.isOnline().catch(() => false);
  }

  onConnect(handler: () => void): Unwatch {
    return this.network.onConnect(handler);
  }

  onDisconnect(handler: () => void): Unwatch {
    return this.network.onDisconnect(handler);
  }

  /** Prepares a fresh alert; it comes back when closed while the phone is still offline. */
  initNoInternetAlert(): void {
    const created = this.alertCtrl.create({
      header: this.texts.header,
      subHeader: this.texts.subHeader,
      buttons: [{ text: this.texts.button }],
    });
    this.prepared = created;
    created
      .then((alert) => alert.onDidDismiss())
      .then(() => this.dismissed(created))
      .catch(() => undefined);
  }

  async presentNoInternetAlert(): Promise<void> {
    this.loader.hide();
    if (this.shown) return;
    if (!this.prepared) this.initNoInternetAlert();
    const alert = this.prepared!;
    this.prepared = undefined;
    this.shown = alert;
    try {
      await (await alert).present();
    } catch {
      if (this.shown === alert) this.shown = undefined;
    }
  }

  /** Closes the no-internet alert only: another dialog on top stays. */
  private async closeNoInternetAlert(): Promise<void> {
    const shown = this.shown;
    if (!shown) return;
    await (await shown).dismiss();
    if (!this.prepared) this.initNoInternetAlert();
  }

  private async dismissed(alert: Promise<HTMLIonAlertElement>): Promise<void> {
    if (this.shown !== alert) return;
    this.shown = undefined;
    if (!(await this.isOnline())) await this.presentNoInternetAlert();
  }
}
