import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SearchModel } from '../../services/records';
import { optionFor } from './active-filters';
import { FILTER_PICKERS, FilterOption, THRESHOLDS } from './search-vocabularies';

/**
 * The advanced search form: one picker per filter, bound to the search screen's model, with its
 * Reset and Search buttons. It loads when the form is first opened, so its lists stay out of the
 * first screen.
 */
@Component({
  selector: 'search-form',
  // The screen changes the model in place (a chip taken off, Reset), so the pickers are checked
  // with the screen rather than only on their own events.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonList, IonItem, IonSelect, IonSelectOption, IonButton, TranslatePipe],
  template: `
    <ion-list>
      @for (picker of pickers; track picker.field) {
        <ion-item>
          <ion-select
            [class.ability]="picker.field === 'ability'"
            labelPlacement="start"
            justify="space-between"
            [value]="model[picker.field]"
            (ionChange)="model[picker.field] = $event.detail.value"
            [selectedText]="choiceLabel(picker.options, model[picker.field])"
          >
            <div slot="label" class="picker-label">{{ picker.labelKey | translate }}</div>
            @for (option of picker.options; track option.value) {
              <ion-select-option [value]="option.value">{{
                option.key ? (option.key | translate) : option.text
              }}</ion-select-option>
            }
          </ion-select>
          @if (picker.field === 'ability') {
            <ion-select
              class="ability-number"
              [attr.aria-label]="('search.score' | translate) + ' >='"
              [value]="model.ability_number"
              (ionChange)="model.ability_number = $event.detail.value"
              [selectedText]="choiceLabel(thresholds, model.ability_number)"
            >
              @for (option of thresholds; track option.value) {
                <ion-select-option [value]="option.value">{{
                  option.key ? (option.key | translate) : option.text
                }}</ion-select-option>
              }
            </ion-select>
          }
        </ion-item>
      }
    </ion-list>
    <div class="advance-search-buttons">
      <ion-button class="btn-reset" color="light" (click)="resetFilters.emit()">{{
        'search.reset' | translate
      }}</ion-button>
      <ion-button class="btn-search" color="light" (click)="submitSearch.emit()">{{
        'search.search' | translate
      }}</ion-button>
    </div>
  `,
  styles: `
    .picker-label {
      white-space: normal;
    }
    /* The attribute and its threshold sit at the right like every other row's choice. */
    ion-select.ability {
      flex: 1 1 auto;
      min-width: 0;
    }
    ion-select.ability-number {
      flex: 0 0 auto;
      width: auto;
      margin-inline-start: 8px;
    }
    .advance-search-buttons {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      padding: 8px;
    }
    .advance-search-buttons ion-button {
      height: 44px;
    }
  `,
})
export class SearchFormComponent {
  /** The search screen's model, which the pickers change in place. */
  @Input({ required: true }) model!: SearchModel;
  @Output() readonly submitSearch = new EventEmitter<void>();
  @Output() readonly resetFilters = new EventEmitter<void>();

  private readonly translate = inject(TranslateService);

  protected readonly pickers = FILTER_PICKERS;
  protected readonly thresholds = THRESHOLDS;

  /**
   * The label a picker shows for its choice, in the language in force: the kit's own text would keep
   * the language the option was first drawn in.
   */
  protected choiceLabel(options: readonly FilterOption[], value: string): string {
    const option = optionFor(options, value);
    return option.key ? this.translate.instant(option.key) : (option.text ?? '');
  }
}
