/*
 * Draws one button per size and leaves the choice to the parent. A click only emits the size; the
 * mark moves once the parent passes the new id back through `selected`, as no choice is kept here.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { SizeOption } from '../../models/catalog';

/** A product's sizes to choose one from; the chosen one is marked. */
@Component({
  selector: 'app-size-chips',
  template: `
    @for (size of sizes(); track $index) {
      <button
        type="button"
        class="size-chip"
        [class.selected]="size.id === selected()"
        [attr.aria-pressed]="size.id === selected()"
        (click)="choose.emit(size)"
      >
        {{ size.size }}
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .size-chip {
      min-width: 40px;
      height: 40px;
      padding: 0 10px;
      border: 1px solid var(--ion-color-medium, #999);
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font: inherit;
    }
    .size-chip.selected {
      border-color: var(--ion-color-primary);
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast, #fff);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SizeChipsComponent {
  /**
   * Must be bound by the parent; an empty list draws no button.
   */
  readonly sizes = input.required<readonly SizeOption[]>();
  /** The chosen size's id. */
  readonly selected = input<SizeOption['id'] | null | undefined>();
  /**
   * Emits the whole option, while `selected` takes its id alone, compared strictly: 7 does not
   * match "7".
   */
  readonly choose = output<SizeOption>();
}
