/*
 * Checks that the placeholder card draws its blocks in the expected order and widths, and that
 * they are animated, once Ionic has hydrated the first one.
 */
import { TestBed } from '@angular/core/testing';
import { SkeletonProductBoxComponent } from './skeleton-product-box.component';

describe('SkeletonProductBoxComponent', () => {
  it('draws the card outline in animated placeholder blocks', async () => {
    const fixture = TestBed.createComponent(SkeletonProductBoxComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    await customElements.whenDefined('ion-skeleton-text');
    await vi.waitFor(() => expect(el.querySelector('ion-skeleton-text')?.classList.contains('hydrated')).toBe(true));
    const blocks = [...el.querySelectorAll('ion-skeleton-text')] as HTMLIonSkeletonTextElement[];
    const widths = ['picture', 'w20', 'w50', 'w80'];
    // Names each block by the first listed class it carries, so count, order and width are
    // compared together; a block with none gives undefined and fails.
    expect(blocks.map((b) => widths.find((w) => b.classList.contains(w)))).toEqual(['picture', 'w20', 'w20', 'w80', 'w50', 'w50', 'w20']);
    expect(blocks.every((b) => b.animated)).toBe(true);
  });
});
