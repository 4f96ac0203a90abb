import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SORT_OPTIONS } from './result-order';

/**
 * The order of the results. A native select opens the device's own picker and is next to nothing
 * to load; it stands in a component of its own so that the search form's value accessors (which
 * would claim every `option`) stay out of it.
 */
@Component({
  selector: 'result-sort',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<label class="result-sort">
    {{ 'search.sortBy' | translate }}
    <select (change)="choose($event)">
      @for (option of options; track option.value) {
        <option [value]="option.value" [selected]="option.value === value">
          {{ option.key | translate: option }}
        </option>
      }
    </select>
  </label>`,
  // Its rules are the search screen's (_search-screen.scss).
})
export class ResultSortComponent {
  /** The chosen sort key; empty for the overall rating. */
  // Decorator inputs and outputs: the signal forms would bring their code into the first bundle.
  @Input() value = '';
  @Output() readonly sortChange = new EventEmitter<string>();

  protected readonly options = SORT_OPTIONS;

  protected choose(event: Event): void {
    this.sortChange.emit((event.target as HTMLSelectElement).value);
  }
}
