import { badgeClass } from './badge-class';

describe('badge class', () => {
  it.each([
    ['badged y2014', 'badged y2014'],
    ['badged enchant_5', 'badged enchant_5'],
    ['  badged\ty2027  enchant_10 ', 'badged y2027 enchant_10'],
    ['ion-page', ''],
    ['badged ion-page y2014', 'badged y2014'],
    ['badged y2014" onmouseover="window.__pwned=9', 'badged'],
    ['badged y1999', 'badged'],
    ['BADGED Y2014', ''],
    ['badged.y2014', ''],
    ['enchant_11 player-row ion-hide', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [['badged', 'y2014'], ''],
  ])('%j keeps %j', (badged, classes) => {
    expect(badgeClass(badged)).toBe(classes);
  });
});
