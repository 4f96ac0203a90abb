import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnChanges,
  SimpleChanges,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

/**
 * Ionic's search bar without Angular's form directives: Ionic's own wrapper is a form control,
 * which would bring the whole forms package into the first bundle for one text field. The inputs
 * go to the element as they change; listen to its `ionInput` event for what is typed.
 */
@Component({
  selector: 'ion-searchbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonSearchbarComponent implements OnChanges {
  @Input() value: string | null = '';
  @Input() placeholder = '';
  @Input() autocorrect: unknown;

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  ngOnChanges(changes: SimpleChanges): void {
    for (const [name, change] of Object.entries(changes)) {
      Reflect.set(this.element, name, change.currentValue);
    }
  }
}

/** What the search bar holds after an `ionInput` event. */
export function searchbarValue(event: Event): string {
  return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
}
