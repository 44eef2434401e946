/*
 * Loads the home content and turns it into the blocks the page shows. The constructor starts the
 * request; a usable answer goes into `content`, from which `view` is derived through `homeView`,
 * while an error or an answer without content sets `failed`. As long as `content` is null and
 * `failed` is false, the page is still waiting. Entering the page again repeats the request only
 * after a failure.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FooterComponent } from '../../components/footer/footer.component';
import { LabelPipe } from '../../components/label.pipe';
import { PageEntries } from '../../components/page-entries';
import { ProductBoxComponent } from '../../components/product-box/product-box.component';
import { SkeletonProductBoxComponent } from '../../components/skeleton-product-box/skeleton-product-box.component';
import { HomeContent, LandingLink, LandingSlider, ProductBlock } from '../../models/content';
import { isObject } from '../../models/json';
import { SettingsService } from '../../services/settings.service';
import { CategorySliderComponent } from './category-slider.component';
import { ColorBannerComponent } from './color-banner.component';
import { hasImage, landingPath, safeLandingPath } from './landing-path';

interface BannerView {
  image: string;
  text: string;
  path: string | null;
}

interface ColorBannerView {
  title: string;
  text: string;
  bgColor: string;
  textColor: string;
  path: string | null;
}

/** The blocks to show, each null when its condition fails. */
export interface HomeView {
  top: BannerView | null;
  wide: BannerView | null;
  slider1: LandingSlider | null;
  bestSellers: ProductBlock | null;
  slider2: LandingSlider | null;
  plain: ColorBannerView | null;
  newArrivals: ProductBlock | null;
}

/**
 * Only the picture decides whether the banner shows. A missing text becomes '', and a block with
 * no id, or with both, still shows but with a null path.
 */
function banner(block: LandingLink | null | undefined): BannerView | null {
  if (!hasImage(block)) return null;
  return { image: block.image, text: block.text ?? '', path: safeLandingPath(block) };
}

/**
 * A block needs at least one product: with `products: []` this gives null, so no heading stands
 * above an empty row.
 */
function productBlock(block: ProductBlock | null | undefined): ProductBlock | null {
  return block && Array.isArray(block.products) && block.products.length ? block : null;
}

/**
 * The paths come from `safeLandingPath`, so one block with conflicting ids cannot stop the rest
 * from being built. Sliders are passed on as received, because `CategorySliderComponent` picks its
 * slides and works out their links itself.
 */
export function homeView(content: HomeContent): HomeView {
  const plain = content.plain_banner;
  return {
    top: banner(content.top_banner),
    wide: banner(content.banner_wide1),
    slider1: content.slider_1 || null,
    bestSellers: productBlock(content.products?.best_sellers),
    slider2: content.slider_2 || null,
    plain: plain
      ? {
          title: plain.text,
          text: plain.link_text ?? '',
          bgColor: plain.color ?? '',
          textColor: plain.text_color ?? '',
          path: safeLandingPath(plain),
        }
      : null,
    newArrivals: productBlock(content.products?.new_arrivals),
  };
}

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  imports: [
    NgTemplateOutlet, TranslatePipe, LabelPipe,
    IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonSkeletonText,
    ProductBoxComponent, SkeletonProductBoxComponent, FooterComponent, CategorySliderComponent, ColorBannerComponent,
  ],
})
export class HomePage implements ViewWillEnter {
  private readonly nav = inject(NavController);
  private readonly settings = inject(SettingsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly entries = new PageEntries();
  readonly four = [0, 1, 2, 3];

  /** The home content, none until it arrives; kept for the page's life once it has. */
  readonly content = signal<HomeContent | null>(null);
  /** The last request failed: the page says so, and asks again when it is entered again. */
  readonly failed = signal(false);
  /** Links are worked out once per answer, not on every check. */
  readonly view = computed(() => {
    const content = this.content();
    return content ? homeView(content) : null;
  });

  constructor() {
    this.load();
  }

  ionViewWillEnter(): void {
    // The constructor has already sent the first request, so the first entry must not send
    // another, even if that one has failed by then. `again()` stands first so that it is called on
    // every entry; with the operands swapped it would be skipped whenever nothing had failed.
    if (this.entries.again() && this.failed()) this.load();
  }

  /**
   * Throws for a block naming both ids, unlike the paths held in `view`.
   */
  getPath(block: LandingLink): string | null {
    return landingPath(block);
  }

  open(event: Event, path: string | null): void {
    // Keeps the browser from following the anchor's href, which would reload the app; a click on a
    // block without a path ends here.
    event.preventDefault();
    if (path) void this.nav.navigateForward(path);
  }

  private load(): void {
    // Cleared before the request goes out, so a repeated attempt shows the placeholders again and
    // not the old failure message.
    this.failed.set(false);
    // The subscription ends with the page, so a late answer touches no destroyed component.
    // `destroyRef` is passed in because `load` also runs from `ionViewWillEnter`, outside an
    // injection context, where `takeUntilDestroyed` could not obtain it by itself.
    this.settings
      .getHomeContent()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // The content is the first entry of a list. For `[]` that entry is undefined, so
          // `content` becomes null and the answer counts as a failure.
          const content = Array.isArray(answer) && isObject(answer[0]) ? answer[0] : null;
          this.content.set(content);
          this.failed.set(!content);
        },
        error: () => this.failed.set(true),
      });
  }
}
