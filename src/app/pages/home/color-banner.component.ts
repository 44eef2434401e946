/*
 * Draws a text banner from its inputs alone and turns a click into navigation inside the app. The
 * path serves twice: as the anchor's href, and in `open` as the target handed to `NavController`.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** A coloured text banner; the whole block links to `path` when there is one. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- home-only component, named without the page prefix
  selector: 'color-banner',
  template: `
    <a
      class="color-banner"
      [attr.href]="path()"
      [style.background-color]="bgColor()"
      [style.color]="textColor()"
      (click)="open($event)"
    >
      <h2>{{ title() }}</h2>
      <p>{{ text() }}</p>
    </a>
  `,
  styles: `
    .color-banner {
      display: block;
      padding: 24px 16px;
      text-align: center;
      text-decoration: none;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 25px;
      font-weight: bold;
    }
    p {
      margin: 0;
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColorBannerComponent {
  private readonly nav = inject(NavController);

  readonly title = input<string | null>();
  readonly text = input<string | null>();
  readonly bgColor = input<string | null>();
  readonly textColor = input<string | null>();
  /**
   * With null or undefined Angular leaves the href attribute out, so the banner keeps its look but
   * is no link.
   */
  readonly path = input<string | null>();

  open(event: Event): void {
    // Without this the browser would follow the href itself and reload the whole app.
    event.preventDefault();
    const path = this.path();
    if (path) void this.nav.navigateForward(path);
  }
}
