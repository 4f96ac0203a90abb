import { Directive, ElementRef, Input, inject } from '@angular/core';
import { generateSkillMoves } from './player-rules';

/**
 * Fills its element with one star per skill move (`generateSkillMoves`): plain elements of class
 * `star`, drawn by the shared icon rule. A long list holds a thousand stars; made here, they cost
 * no view of their own each, as a loop in the template would.
 */
@Directive({ selector: '[skillStars]' })
export class SkillStarsDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The card's skill moves (a number or its decimal text). */
  @Input({ required: true }) set skillStars(count: unknown) {
    const doc = this.host.ownerDocument;
    const stars = generateSkillMoves(count).map(() => {
      const star = doc.createElement('span');
      star.className = 'icon icon-star star';
      star.setAttribute('aria-hidden', 'true');
      return star;
    });
    this.host.replaceChildren(...stars);
  }
}
