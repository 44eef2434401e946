import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** The app's one blocking loading indicator. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingCtrl = inject(LoadingController);
  private held = false;
  /** Bumped whenever the held indicator is let go, so a late creation knows it is stale. */
  private generation = 0;
  private indicator?: HTMLIonLoadingElement;

  async present(autoHide?: number): Promise<void> {
    if (this.held) return;
    this.held = true;
    const generation = ++this.generation;
    const indicator = await this.loadingCtrl.create({ spinner: 'crescent' });
    // Hidden while being created: the created element is already in the page, and a dismiss of one
    // never shown leaves it there.
    if (generation !== this.generation) {
      indicator.remove();
      return;
    }
    this.indicator = indicator;
    await indicator.present();
    // A hide that arrived while it was being shown must still take it down.
    if (generation !== this.generation) await indicator.dismiss();
    else if (autoHide) setTimeout(() => this.hide(), autoHide);
  }

  hide(delay = 0): void {
    if (!this.held) return;
    if (delay > 0) setTimeout(() => this.release(), delay);
    else this.release();
  }

  private release(): void {
    if (!this.held) return;
    this.held = false;
    this.generation++;
    const indicator = this.indicator;
    this.indicator = undefined;
    void indicator?.dismiss();
  }
}
