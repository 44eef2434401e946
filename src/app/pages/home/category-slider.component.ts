import {
  AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, input, viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { Swiper, SwiperOptions } from 'swiper/types';
import { LandingLink } from '../../models/content';
import { landingPath, safeLandingPath } from './landing-path';

/** The slide shown first: 0 or more as given, a negative value counted from the end (-1 the last). */
export function resolveInitialSlide(initialSlide: number, count: number): number {
  if (initialSlide >= 0) return initialSlide;
  return Math.max(0, count + initialSlide);
}

/** A slider of up to three landing banners with a caption under it. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- home-only component, named without the page prefix
  selector: 'category-slider',
  templateUrl: 'category-slider.component.html',
  styleUrl: 'category-slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategorySliderComponent implements OnInit, AfterViewInit {
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly container = viewChild<ElementRef<HTMLElement>>('container');
  private swiper?: Swiper;
  private destroyed = false;

  readonly banner1 = input<LandingLink[] | null>();
  readonly banner2 = input<LandingLink[] | null>();
  readonly banner3 = input<LandingLink[] | null>();
  readonly title = input<string | null>();
  readonly initialSlide = input(0);

  slides: LandingLink[] = [];
  /** The link of each slide, worked out once. */
  paths: (string | null)[] = [];
  slideOpts: SwiperOptions = {};

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.swiper?.destroy(true, false);
    });
  }

  ngOnInit(): void {
    this.slides = [this.banner1(), this.banner2(), this.banner3()]
      .map((banner) => banner?.[0])
      .filter((first): first is LandingLink => !!first?.image);
    this.paths = this.slides.map((slide) => safeLandingPath(slide));
    // Zoom stays off: its module is not loaded.
    this.slideOpts = {
      slidesPerView: 1.1,
      spaceBetween: 5,
      effect: 'slide',
      passiveListeners: false,
      initialSlide: resolveInitialSlide(this.initialSlide(), this.slides.length),
    };
  }

  ngAfterViewInit(): void {
    void this.startSwiper();
  }

  getPath(block: LandingLink): string | null {
    return landingPath(block);
  }

  open(event: Event, path: string | null): void {
    event.preventDefault();
    if (path) void this.nav.navigateForward(path);
  }

  /** Swiper comes in its own chunk, after the first slide already shows. */
  private async startSwiper(): Promise<void> {
    const element = this.container()?.nativeElement;
    if (!element || this.slides.length < 2) return;
    try {
      const { Swiper } = await import('swiper');
      if (this.destroyed) return;
      this.swiper = new Swiper(element, this.slideOpts);
    } catch (e) {
      // The slides stay readable without swiping.
      console.warn('Slider could not start', e);
    }
  }
}
