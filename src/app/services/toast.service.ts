/*
 * Shows a message as a dark toast at the bottom of the screen, for 3000 milliseconds unless told
 * otherwise; the promise does not wait for it to disappear.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastCtrl = inject(ToastController);

  async present(message: string, duration = 3000): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration, position: 'bottom', color: 'dark' });
    await toast.present();
  }
}
