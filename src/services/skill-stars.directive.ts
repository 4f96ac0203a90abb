import { Directive, ElementRef, Input, inject } from '@angular/core';
import { drawSkillStars } from './skill-stars';

/**
 * Fills its element with one star per skill move. A long list holds a thousand stars; made here,
 * they cost no view of their own each, as a loop in the template would.
 */
@Directive({ selector: '[skillStars]' })
export class SkillStarsDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The card's skill moves (a number or its decimal text). */
  @Input({ required: true }) set skillStars(count: unknown) {
    drawSkillStars(this.host, count);
  }
}
