/*
 * Renders the star rating component on its own and reads the result back from its icons. Inputs go
 * in through `render`, taps go through the real buttons, and `full` turns the icon names into a
 * string such as ★★★☆☆ for comparison.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { StarRatingComponent } from './star-rating.component';

describe('StarRatingComponent', () => {
  let fixture: ComponentFixture<StarRatingComponent>;
  let el: HTMLElement;
  const icons = () => [...el.querySelectorAll('ion-icon')] as HTMLIonIconElement[];
  const full = () => icons().map((i) => (i.name === 'star' ? '★' : '☆')).join('');

  async function render(inputs: Record<string, unknown> = {}): Promise<void> {
    fixture = TestBed.createComponent(StarRatingComponent);
    el = fixture.nativeElement;
    // Inputs are set before the first wait, so the first rendering already has them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  }

  it('fills the stars up to the tapped one and tells the number, tap after tap', async () => {
    await render();
    const told: unknown[] = [];
    fixture.componentInstance.rating.subscribe((n) => told.push(n));
    const tap = async (n: number) => {
      // Stars count from 1 and the list from 0, so tap(4) clicks index 3.
      (el.querySelectorAll('button.star')[n - 1] as HTMLElement).click();
      await fixture.whenStable();
    };

    expect(full()).toBe('☆☆☆☆☆');
    await tap(4);
    expect(full()).toBe('★★★★☆');
    await tap(2);
    expect(full()).toBe('★★☆☆☆');
    expect(told).toEqual([4, 2]);
  });

  // An empty string and null become 0 in `Number()`, below star 1; undefined becomes NaN, which
  // the finite check turns away; '5' becomes 5.
  it.each([
    [undefined, '☆☆☆☆☆'],
    ['', '☆☆☆☆☆'],
    [null, '☆☆☆☆☆'],
    [3, '★★★☆☆'],
    ['5', '★★★★★'],
  ])('shows the rating %j as %s', async (rating, shown) => {
    await render({ rating });
    expect(full()).toBe(shown);
  });

  it.each([
    [undefined, 'primary'],
    ['', 'primary'],
    ['secondary', 'secondary'],
  ])('draws the stars in the colour %j as %s', async (color, shown) => {
    // With undefined the input is not set at all, which exercises its default rather than its
    // transform.
    await render(color === undefined ? {} : { color });
    expect(icons().map((i) => i.color)).toEqual(Array(5).fill(shown));
  });
});
