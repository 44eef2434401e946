import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { settle, useFakeTimers } from '../../testing/settle';
import { LoaderService } from './loader.service';

useFakeTimers();

/** A loading controller whose create() resolves only when the test says so. */
class FakeLoadingController {
  pending: (() => void)[] = [];
  created = 0;
  onScreen = 0;

  create(): Promise<HTMLIonLoadingElement> {
    this.created++;
    let shown = false;
    const el = {
      present: async () => {
        shown = true;
        this.onScreen++;
      },
      dismiss: async () => {
        if (shown) this.onScreen--;
        shown = false;
        return true;
      },
    } as unknown as HTMLIonLoadingElement;
    return new Promise((resolve) => this.pending.push(() => resolve(el)));
  }

  async finishCreation(): Promise<void> {
    this.pending.splice(0).forEach((r) => r());
    await settle();
  }
}

describe('LoaderService', () => {
  let loader: LoaderService;
  let ctrl: FakeLoadingController;

  beforeEach(() => {
    ctrl = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: ctrl }] });
    loader = TestBed.inject(LoaderService);
  });

  it('keeps at most one indicator for overlapping requests; the first hide removes it', async () => {
    void loader.present();
    void loader.present();
    await ctrl.finishCreation();
    expect(ctrl.created).toBe(1);
    expect(ctrl.onScreen).toBe(1);
    loader.hide();
    expect(ctrl.onScreen).toBe(0);
  });

  it('never shows an indicator hidden while it was being created', async () => {
    void loader.present();
    void loader.present();
    loader.hide();
    await ctrl.finishCreation();
    expect(ctrl.onScreen).toBe(0);
    void loader.present();
    await ctrl.finishCreation();
    expect(ctrl.onScreen).toBe(1);
  });

  it('still counts a delayed hide as held: a present within the delay does nothing', async () => {
    void loader.present();
    await ctrl.finishCreation();
    expect(ctrl.onScreen).toBe(1);
    loader.hide(500);
    vi.advanceTimersByTime(300);
    void loader.present();
    expect(ctrl.created).toBe(1);
    vi.advanceTimersByTime(200);
    expect(ctrl.onScreen).toBe(0);
  });

  it('hides itself after the auto-hide time', async () => {
    const shown = loader.present(1000);
    await ctrl.finishCreation();
    expect(ctrl.onScreen).toBe(1);
    await shown;
    vi.advanceTimersByTime(1000);
    expect(ctrl.onScreen).toBe(0);
  });
});
