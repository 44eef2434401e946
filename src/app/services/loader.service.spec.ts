/*
 * Tests the loading indicator against a fake controller that lets a hide arrive at a chosen
 * moment: during creation, during presentation or afterwards. The fake counts elements on screen
 * and elements in the page separately, because an element that was created but never shown is in
 * the page without being visible. Fake timers drive the delayed hide and the auto-hide.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { settle, useFakeTimers } from '../../testing/settle';
import { LoaderService } from './loader.service';

useFakeTimers();

/**
 * A loading controller as Ionic's behaves: create() puts the element in the page (resolving only
 * when the test says so), present() shows it (held while `holdPresent` is set), dismiss() takes
 * out only one that was shown, and remove() takes it out whatever its state.
 */
class FakeLoadingController {
  pending: (() => void)[] = [];
  created = 0;
  onScreen = 0;
  inPage = 0;
  holdPresent = false;
  private heldPresents: (() => void)[] = [];

  create(): Promise<HTMLIonLoadingElement> {
    this.created++;
    this.inPage++;
    let shown = false;
    let attached = true;
    // Lowers `inPage` at most once per element, so a dismiss followed by a remove is not counted
    // twice.
    const detach = () => {
      if (attached) this.inPage--;
      attached = false;
    };
    const el = {
      present: async () => {
        // While held, the element is not yet `shown`, so a dismiss in this phase returns false and
        // changes nothing.
        if (this.holdPresent) await new Promise<void>((resolve) => this.heldPresents.push(resolve));
        shown = true;
        this.onScreen++;
      },
      dismiss: async () => {
        if (!shown) return false;
        shown = false;
        this.onScreen--;
        detach();
        return true;
      },
      remove: () => detach(),
    } as unknown as HTMLIonLoadingElement;
    return new Promise((resolve) => this.pending.push(() => resolve(el)));
  }

  async finishCreation(): Promise<void> {
    // `splice(0)` empties the list as it reads it, so a later call resolves only creations
    // requested since.
    this.pending.splice(0).forEach((r) => r());
    await settle();
  }

  async finishPresenting(): Promise<void> {
    this.holdPresent = false;
    this.heldPresents.splice(0).forEach((r) => r());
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
    // The first call marks the indicator as held before it awaits anything, so this one returns
    // without creating another.
    void loader.present();
    await ctrl.finishCreation();
    expect(ctrl.created).toBe(1);
    expect(ctrl.onScreen).toBe(1);
    loader.hide();
    expect(ctrl.onScreen).toBe(0);
  });

  it.each([
    ['being created', async () => undefined],
    [
      'being shown',
      async () => {
        // Set before creation finishes, so the service gets its element and then waits inside
        // `present()`.
        ctrl.holdPresent = true;
        await ctrl.finishCreation();
      },
    ],
  ])('leaves no indicator on screen or in the page after a hide while it was %s', async (_name, untilThen) => {
    void loader.present();
    void loader.present();
    await untilThen();
    // During creation, the generation goes from 1 to 2, so the late element no longer matches and
    // is removed. During presentation, the dismiss made by this hide has no effect yet; the
    // service sees the changed generation once `present()` resolves and dismisses again.
    loader.hide();
    await ctrl.finishCreation();
    await ctrl.finishPresenting();
    expect([ctrl.onScreen, ctrl.inPage]).toEqual([0, 0]);

    // The next request gets an indicator of its own.
    void loader.present();
    await ctrl.finishCreation();
    expect([ctrl.created, ctrl.onScreen, ctrl.inPage]).toEqual([2, 1, 1]);
  });

  it('still counts a delayed hide as held: a present within the delay does nothing', async () => {
    void loader.present();
    await ctrl.finishCreation();
    expect(ctrl.onScreen).toBe(1);
    loader.hide(500);
    vi.advanceTimersByTime(300);
    // 300 of the 500 ms have passed and the indicator is still held, so this request creates
    // nothing. The remaining 200 ms then take the indicator down.
    void loader.present();
    expect(ctrl.created).toBe(1);
    vi.advanceTimersByTime(200);
    expect(ctrl.onScreen).toBe(0);
  });

  it('hides itself after the auto-hide time', async () => {
    const shown = loader.present(1000);
    await ctrl.finishCreation();
    expect(ctrl.onScreen).toBe(1);
    // The auto-hide timer starts only after the element has been presented, so the clock must not
    // move before this promise settles.
    await shown;
    vi.advanceTimersByTime(1000);
    expect(ctrl.onScreen).toBe(0);
  });
});
