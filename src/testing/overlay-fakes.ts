import { Type } from '@angular/core';

export interface OverlayOptions {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  event?: Event;
}

export interface OverlayDetail {
  data?: unknown;
  role?: string;
}

/** A modal or popover whose closing the test drives, or the page under test asks for. */
export class FakeOverlay {
  presented = false;
  dismissals: OverlayDetail[] = [];
  private readonly will: Promise<OverlayDetail>;
  private readonly did: Promise<OverlayDetail>;
  private settleWill!: (detail: OverlayDetail) => void;
  private settleDid!: (detail: OverlayDetail) => void;

  constructor(
    /** What the overlay was created with. */
    readonly options: OverlayOptions,
    private readonly onClosed: (overlay: FakeOverlay) => void,
  ) {
    this.will = new Promise((resolve) => (this.settleWill = resolve));
    this.did = new Promise((resolve) => (this.settleDid = resolve));
  }

  get component(): Type<unknown> {
    return this.options.component;
  }

  get props(): Record<string, unknown> {
    return this.options.componentProps ?? {};
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  /** Closing as the overlay does: "will" first, then "did". */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const detail = { data, role };
    this.dismissals.push(detail);
    if (this.dismissals.length > 1) return false;
    this.onClosed(this);
    this.settleWill(detail);
    await Promise.resolve();
    this.settleDid(detail);
    return true;
  }

  onWillDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.will as Promise<{ data?: T; role?: string }>;
  }

  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.did as Promise<{ data?: T; role?: string }>;
  }
}

/** Stands in for the modal or popover controller: a stack of the overlays created and shown. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  private readonly open: FakeOverlay[] = [];

  async create(options: OverlayOptions): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options, (closed) => {
      const at = this.open.indexOf(closed);
      if (at >= 0) this.open.splice(at, 1);
    });
    const present = overlay.present.bind(overlay);
    overlay.present = async () => {
      this.open.push(overlay);
      await present();
    };
    this.created.push(overlay);
    return overlay;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.open[this.open.length - 1];
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = this.open[this.open.length - 1];
    return top ? top.dismiss(data, role) : false;
  }

  /** The overlays still open, bottom first. */
  get shown(): FakeOverlay[] {
    return [...this.open];
  }
}
