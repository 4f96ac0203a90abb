import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/**
 * Opens the links inside server markup outside the app: in its own window they would replace the
 * app (in a native shell, leave it). The page they open gets neither this window nor the address.
 */
@Directive({ selector: '[outsideLinks]' })
export class OutsideLinksDirective {
  /** The markup shown, so that the links are marked again whenever it changes. */
  readonly outsideLinks = input<unknown>();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    afterRenderEffect(() => {
      this.outsideLinks();
      for (const link of host.querySelectorAll('a[href]')) {
        link.setAttribute('target', '_blank');
        link.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
}
