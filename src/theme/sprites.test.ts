import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { compile } from 'sass';

/** The compiled card rules, as selector -> property -> value (each selector of a group on its own). */
function compiledRules(): Map<string, Map<string, string>> {
  const css = compile(resolve('src/theme/card.scss')).css;
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  const rules = new Map<string, Map<string, string>>();
  for (const rule of Array.from(style.sheet?.cssRules ?? [])) {
    if (!(rule instanceof CSSStyleRule)) continue;
    for (const selector of rule.selectorText.split(',')) {
      const declarations = rules.get(selector.trim()) ?? new Map<string, string>();
      for (const name of Array.from(rule.style)) {
        declarations.set(name, rule.style.getPropertyValue(name));
      }
      rules.set(selector.trim(), declarations);
    }
  }
  style.remove();
  return rules;
}

const rules = compiledRules();

function declaration(selector: string, property: string): string {
  return rules.get(selector)?.get(property) ?? '';
}

/** Background offset as [x, y] pixels; "0" counts as 0 px. */
function offset(selector: string): number[] {
  return declaration(selector, 'background-position')
    .split(/\s+/)
    .map((part) => parseFloat(part));
}

function sheet(path: string): PNG {
  return PNG.sync.read(readFileSync(resolve(path)));
}

describe('season and enchant badges', () => {
  it.each([
    ['y2000', 0],
    ['y2014', -8 * 23],
    ['y2023', -18 * 23],
    ['y2027', -897],
    ['enchant_0', -920],
    ['enchant_5', -920 - 5 * 38],
    ['enchant_8', -920 - 6 * 38],
    ['enchant_6', -920 - 7 * 38],
    ['enchant_10', -920 - 10 * 38],
  ])('%s starts %i px into the badge sheet', (slotClass, x) => {
    expect(offset(`.badged.${slotClass}`)).toEqual([x, 0]);
    expect(declaration(`.badged.${slotClass}`, 'background-image')).toContain(
      '/assets/img/badged.png',
    );
  });

  it('draws 18 x 18 season cells and 33 x 19 enchant cells', () => {
    expect([declaration('.badged', 'width'), declaration('.badged', 'height')]).toEqual([
      '18px',
      '18px',
    ]);
    expect([
      declaration('.badged.enchant_3', 'width'),
      declaration('.badged.enchant_3', 'height'),
    ]).toEqual(['33px', '19px']);
  });

  it('shows no picture for the badge class without a slot class', () => {
    expect(declaration('.badged', 'background-image')).toBe('');
    expect(rules.has('.badged.y1999')).toBe(false);
  });

  it('has a sheet wide enough for the last enchant cell', () => {
    const png = sheet('src/assets/img/badged.png');
    expect([png.width, png.height]).toEqual([920 + 10 * 38 + 33, 19]);
  });
});

describe('flags', () => {
  it.each([
    ['_African_Union', 1],
    ['_England', 7],
    ['_European_Union', 8],
    ['eu', 8],
    ['bl', 89],
    ['fr', 89],
    ['yt', 89],
    ['kr', 132],
    ['vn', 237],
    ['ss', 246],
  ])('%s is drawn from row %i', (code, row) => {
    expect(offset(`.f16 .flag.${code}`)).toEqual([0, -row * 16]);
  });

  it('falls back to row 0 for a code without a row', () => {
    expect(rules.has('.f16 .flag.zz')).toBe(false);
    expect(offset('.f16 .flag')).toEqual([0, 0]);
    expect(declaration('.f16 .flag', 'background-image')).toContain('/assets/img/flags16.png');
  });

  it('has one 16-px row per flag after the neutral row 0', () => {
    const png = sheet('src/assets/img/flags16.png');
    expect([png.width, png.height]).toEqual([16, 247 * 16]);
  });
});

describe('colours', () => {
  it.each([
    ['.player_stat_color_1', 'color', 'rgb(76, 76, 76)'],
    ['.player_stat_color_4', 'color', 'rgb(61, 125, 213)'],
    ['.player_stat_color_8', 'color', 'rgb(204, 197, 0)'],
    ['.badge_position', 'background-color', 'rgb(206, 122, 0)'],
    ['.badge_position.rw', 'background-color', 'rgb(192, 0, 11)'],
    ['.badge_position.cdm', 'background-color', 'rgb(61, 164, 87)'],
    ['.badge_position.sw', 'background-color', 'rgb(18, 124, 188)'],
    ['.compare-area.increase', 'color', 'rgb(7, 111, 210)'],
    ['.compare-area.decrease', 'color', 'rgb(143, 49, 11)'],
  ])('%s has %s %s', (selector, property, value) => {
    const probe = document.createElement('i');
    probe.style.setProperty(property, declaration(selector, property));
    expect(probe.style.getPropertyValue(property)).toBe(value);
  });

  it('keeps the goalkeeper on the default orange ground', () => {
    expect(rules.has('.badge_position.gk')).toBe(false);
  });
});
