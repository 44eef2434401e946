import { Pipe, PipeTransform } from '@angular/core';

/** Applied to captions, headings, menu entries and some names before they show. */
@Pipe({ name: 'label' })
export class LabelPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return value ?? '';
  }
}
