/*
 * Renders the review row in a test bed and checks what ends up in the DOM. A helper sets the input
 * and waits until the row is drawn; the tests then read elements by selector from the host element
 * that `beforeEach` renews.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Review } from '../../models/review';
import { ReviewComponent } from './review.component';

/**
 * If the script ran, it would leave a flag on `window`, which the markup test looks for.
 */
const MARKUP = '<b>x</b><script>window.__reviewRan = true</script>';

describe('ReviewComponent', () => {
  let fixture: ComponentFixture<ReviewComponent>;
  let el: HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();

  // `setInput` also marks the OnPush component for checking, which a plain property write would
  // not do. With null there is no `ion-item` to wait for, hence the early return.
  async function show(review: Review | null): Promise<void> {
    fixture.componentRef.setInput('review', review);
    await fixture.whenStable();
    if (!review) return;
    await customElements.whenDefined('ion-item');
    await vi.waitFor(() => expect(el.querySelector('ion-item')?.classList.contains('hydrated')).toBe(true));
  }

  beforeEach(() => {
    fixture = TestBed.createComponent(ReviewComponent);
    el = fixture.nativeElement;
  });

  it('shows nothing while the review is not set', async () => {
    await show(null);
    expect(el.children.length).toBe(0);
  });

  it('shows rating, author, date, title and text as received', async () => {
    await show({ rating: 4, name: 'Ελένη', date1: '12/03/2026', title: 'Άνετο', description: 'Πολύ καλό.' });
    expect(text('.rating span')).toBe('4');
    expect(el.querySelector('.rating ion-icon')?.getAttribute('name')).toBe('star');
    expect(el.querySelector('ion-text.rating')?.getAttribute('color')).toBe('primary');
    expect([text('.author'), text('.date'), text('.title'), text('.description')]).toEqual([
      'Ελένη',
      '12/03/2026',
      'Άνετο',
      'Πολύ καλό.',
    ]);
  });

  it('shows markup in every field as plain text, and nothing runs', async () => {
    await show({ rating: MARKUP, name: MARKUP, date1: MARKUP, title: MARKUP, description: MARKUP });
    for (const selector of ['.rating span', '.author', '.date', '.title', '.description']) {
      expect(text(selector)).toBe(MARKUP);
    }
    // Parsed markup would have left a `b` or `script` element inside the label.
    expect(el.querySelector('ion-label b, ion-label script')).toBeNull();
    expect((window as { __reviewRan?: boolean }).__reviewRan).toBeUndefined();
  });
});
