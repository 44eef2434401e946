import { Directive, inject } from '@angular/core';
import { ExternalLinks } from '../platform';

/**
 * Links inside the element open outside the app, through the phone (dialler, mail, browser),
 * never in the app's own web view; a link the platform refuses opens nothing.
 */
@Directive({
  selector: '[appOutsideLinks]',
  host: { '(click)': 'open($event)' },
})
export class OutsideLinksDirective {
  private readonly links = inject(ExternalLinks);

  open(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const anchor = target?.closest('a[href]');
    if (!anchor) return;
    event.preventDefault();
    void this.links.open(anchor.getAttribute('href') ?? '');
  }
}
