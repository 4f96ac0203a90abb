import { Directive, ElementRef, Input, inject } from '@angular/core';
import { drawPositionBadges } from './position-badges';
import { drawPriceBoxes } from './price-boxes';
import { drawSkillStars } from './skill-stars';

/*
 * A list row's lines of many small parts, drawn by plain functions rather than a loop in the
 * template: a hundred rows would otherwise cost a view for every star and two for every price.
 * The early rows draw them with the same functions.
 */

/** Fills its element with one star per skill move. */
@Directive({ selector: '[skillStars]' })
export class SkillStarsDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The card's skill moves (a number or its decimal text). */
  @Input({ required: true }) set skillStars(count: unknown) {
    drawSkillStars(this.host, count);
  }
}

/** Fills its element with the card's price boxes, one per server. */
@Directive({ selector: '[priceBoxes]' })
export class PriceBoxesDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The card's prices by server code. */
  @Input({ required: true }) set priceBoxes(prices: unknown) {
    drawPriceBoxes(this.host, prices);
  }
}

/** Fills its element with the card's position badges, each with its rating. */
@Directive({ selector: '[positionBadges]' })
export class PositionBadgesDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The card's ratings by position code. */
  @Input({ required: true }) set positionBadges(positions: unknown) {
    drawPositionBadges(this.host, positions);
  }
}
