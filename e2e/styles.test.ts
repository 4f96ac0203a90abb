/*
 * Checks in a real browser that the app's styles give sprites, colours, badges, arrows and icons
 * their expected look. The style tests open the app, put a scrap of markup into its page and
 * compare the browser's computed values with fixed ones. The icon tests work on pixels instead:
 * they photograph an icon twice, cut by its clip path and then masked by the kit's picture, and
 * limit the share of pixels that differ. The tables of cases are looped over while tests are being
 * declared, so a new row becomes a test of its own.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { openApp, writeStore } from './support';

/**
 * Values are the browser's computed text, not what the style sheet says: colours come as rgb(...),
 * lengths in px, bold as 700.
 */
interface Drawn {
  backgroundPosition: string;
  backgroundImage: string;
  width: string;
  height: string;
  color: string;
  backgroundColor: string;
  fontWeight: string;
  textTransform: string;
  display: string;
}

/**
 * Puts markup into the running app's document (the screens use the same classes) and reads the
 * computed style of the element that `target` selects in it.
 */
async function draw(page: Page, markup: string, target: string): Promise<Drawn> {
  return page.evaluate(
    ({ markup, target }) => {
      // One probe stands at a time, so the target cannot match markup left by an earlier call; a
      // second draw also throws away the first one's elements.
      document.querySelector('#style-probe')?.remove();
      const probe = document.createElement('div');
      probe.id = 'style-probe';
      probe.innerHTML = markup;
      document.body.append(probe);
      const element = probe.querySelector(target);
      if (!element) throw new Error(`nothing matches ${target}`);
      const style = getComputedStyle(element);
      // The computed style is a live object of the page, so the values are copied into a plain
      // object that can be sent back to the test.
      return {
        backgroundPosition: style.backgroundPosition,
        backgroundImage: style.backgroundImage,
        width: style.width,
        height: style.height,
        color: style.color,
        backgroundColor: style.backgroundColor,
        fontWeight: style.fontWeight,
        textTransform: style.textTransform,
        display: style.display,
      };
    },
    { markup, target },
  );
}

/**
 * The sheet's classes sit on a wrapper; the target .flag still matches only the inner span,
 * because flagf16 is a different class name.
 */
const flag = (code: string) =>
  `<span class="flagf16 f16"><span class="flag ${code}"></span></span>`;

test.describe('sprites', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  // Rows hold name, markup, target, position, width and height. Flags are stacked 16 px apart: kr
  // at -2112px is 132 steps down, fr at -1424px is 89. An unknown code such as zz stays at the top
  // of the sheet.
  const cells = [
    ['season y2014', '<span class="badged y2014"></span>', '.badged', '-184px 0px', '18px', '18px'],
    ['season y2027', '<span class="badged y2027"></span>', '.badged', '-897px 0px', '18px', '18px'],
    [
      'enchant_5',
      '<span class="badged enchant_5"></span>',
      '.badged',
      '-1110px 0px',
      '33px',
      '19px',
    ],
    [
      'enchant_8',
      '<span class="badged enchant_8"></span>',
      '.badged',
      '-1148px 0px',
      '33px',
      '19px',
    ],
    ['flag kr', flag('kr'), '.flag', '0px -2112px', '16px', '14px'],
    ['flag fr', flag('fr'), '.flag', '0px -1424px', '16px', '14px'],
    ['flag _England', flag('_England'), '.flag', '0px -112px', '16px', '14px'],
    ['flag without a row', flag('zz'), '.flag', '0px 0px', '16px', '14px'],
  ];
  for (const [name, markup, target, position, width, height] of cells) {
    test(`${name} shows its cell of the sheet`, async ({ page }) => {
      const drawn = await draw(page, markup, target);
      expect(drawn.backgroundPosition).toBe(position);
      expect([drawn.width, drawn.height]).toEqual([width, height]);
      // The computed address is absolute, so the pattern accepts any host but fixes the folder; it
      // also fails on none, when no picture is set.
      expect(drawn.backgroundImage).toMatch(/^url\("https?:\/\/[^/]+\/assets\/img\/\w+\.png"\)$/);
    });
  }

  test('both sheets are served as PNG pictures', async ({ page }) => {
    for (const path of ['/assets/img/badged.png', '/assets/img/flags16.png']) {
      const reply = await page.request.get(path);
      expect(reply.status()).toBe(200);
      // A PNG file starts with one non-text byte and then the letters PNG, so bytes 1 to 3 tell a
      // picture from some other page answered with status 200.
      expect((await reply.body()).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  test('a badge list without a slot class draws no picture', async ({ page }) => {
    const drawn = await draw(page, '<span class="badged"></span>', '.badged');
    expect(drawn.backgroundImage).toBe('none');
  });
});

// Both themes run the same table with the same values, so these colours must not change with the
// colour scheme.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`colours in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    test.beforeEach(async ({ page }) => openApp(page));

    // The const assertion keeps color and backgroundColor as literal types, which lets the loop
    // use them as keys of Drawn.
    const colours = [
      ['player_stat_color_1', 'color', 'rgb(76, 76, 76)'],
      ['player_stat_color_8', 'color', 'rgb(204, 197, 0)'],
      ['badge_position st', 'backgroundColor', 'rgb(192, 0, 11)'],
      ['badge_position cm', 'backgroundColor', 'rgb(61, 164, 87)'],
      ['badge_position cb', 'backgroundColor', 'rgb(18, 124, 188)'],
      ['badge_position gk', 'backgroundColor', 'rgb(206, 122, 0)'],
      ['badge_position gk', 'color', 'rgb(204, 204, 204)'],
      ['star', 'color', 'rgb(255, 240, 0)'],
      ['liveBoost', 'color', 'rgb(80, 165, 12)'],
      ['foot left-3', 'backgroundColor', 'rgb(41, 41, 41)'],
      ['foot right-5', 'backgroundColor', 'rgb(43, 87, 148)'],
      ['workrate att', 'color', 'rgb(143, 49, 11)'],
      ['workrate def', 'color', 'rgb(7, 111, 210)'],
    ] as const;
    for (const [classes, property, value] of colours) {
      test(`${classes} has ${property} ${value}`, async ({ page }) => {
        const drawn = await draw(page, `<span class="${classes}">st</span>`, 'span');
        expect(drawn[property]).toBe(value);
      });
    }
  });
}

test('position badges are bold capitals', async ({ page }) => {
  await openApp(page);
  const drawn = await draw(page, '<span class="badge_position lw">lw</span>', 'span');
  expect([drawn.fontWeight, drawn.textTransform]).toEqual(['700', 'uppercase']);
});

test('a foot box is 30 by 20 pixels', async ({ page }) => {
  await openApp(page);
  const drawn = await draw(page, '<span class="foot left-5">5</span>', 'span');
  expect([drawn.width, drawn.height]).toEqual(['30px', '20px']);
});

test.describe('compare deltas', () => {
  const area = (change: string) =>
    `<div class="compare-area ${change}"><span class="arrow workrate att">up</span>` +
    `<span class="arrow workrate def">down</span></div>`;

  const blue = 'rgb(7, 111, 210)';
  const redBrown = 'rgb(143, 49, 11)';
  // Columns are the area's class, its own colour, and the display of the up and down arrows. With
  // no change class there is no fixed colour, hence null, and both arrows are hidden.
  const changes = [
    ['increase', blue, 'inline-block', 'none'],
    ['decrease', redBrown, 'none', 'inline-block'],
    ['', null, 'none', 'none'],
  ] as const;
  for (const [change, colour, up, down] of changes) {
    test(`an area marked "${change}" shows only its own arrow`, async ({ page }) => {
      await openApp(page);
      const drawnArea = await draw(page, area(change), '.compare-area');
      // An unmarked area takes its colour from elsewhere, so the test only requires that it is
      // neither of the two change colours.
      if (colour) expect(drawnArea.color).toBe(colour);
      else expect([blue, redBrown]).not.toContain(drawnArea.color);
      // Each draw returns one element, so the same markup is drawn again for each arrow. A hidden
      // arrow still has a computed colour, which is why both can be checked below.
      const upArrow = await draw(page, area(change), '.att');
      const downArrow = await draw(page, area(change), '.def');
      expect([upArrow.display, downArrow.display]).toEqual([up, down]);
      // Inside a compare area the arrows swap the work-rate colours.
      expect([upArrow.color, downArrow.color]).toEqual([blue, redBrown]);
    });
  }
});

/**
 * Draws `icon` as the app does (cut to its outline), then as a mask over the kit's picture of the
 * same name, and gives the share of the icon's device pixels whose colour differs by more than a
 * quarter of the range. The two ways smooth the edges a shade apart (about 0.03 % of the pixels at
 * 96 px); a corner turned the wrong way or a point moved by 5 % of the icon gives 0.5 % to 1.3 %.
 */
async function outlineAgainstPicture(icon: Locator, picture: string): Promise<number> {
  const cut = await icon.screenshot({ animations: 'disabled' });
  // The inline styles override the icon's own and stay on it afterwards, so the cut picture has to
  // be taken before this step.
  await icon.evaluate((element: HTMLElement, picture) => {
    element.style.clipPath = 'none';
    element.style.mask = `var(${picture}) center / contain no-repeat`;
  }, picture);
  const masked = await icon.screenshot({ animations: 'disabled' });
  const one = PNG.sync.read(cut);
  const other = PNG.sync.read(masked);
  // The loop below walks both pictures with one index, which compares the same spot only if their
  // sizes agree.
  expect([other.width, other.height]).toEqual([one.width, one.height]);
  let differing = 0;
  // Pixels are four bytes, red, green, blue and alpha; the step of 4 moves by pixel and alpha is
  // left out. The channel that differs most decides, so differences of 10, 70 and 0 count as one
  // differing pixel.
  for (let i = 0; i < one.data.length; i += 4) {
    const delta = Math.max(
      ...[0, 1, 2].map((channel) => Math.abs(one.data[i + channel] - other.data[i + channel])),
    );
    if (delta > 64) differing++;
  }
  return differing / (one.width * one.height);
}

test.describe('icons drawn by style', () => {
  for (const name of ['star', 'add-circle', 'cloud-upload']) {
    test(`the ${name} icon has the outline of the kit's picture`, async ({ page }) => {
      await openApp(page);
      await page.evaluate((name) => {
        const icon = document.createElement('span');
        icon.className = `icon icon-${name}`;
        icon.id = 'icon-probe';
        // The background is what shows inside the outline in both shots. Its size of 96 px gives
        // 9,216 pixels at one device pixel per CSS pixel, so the limit of 0.002 allows 18 of them
        // to differ.
        icon.style.cssText =
          'position: fixed; inset: 8px auto auto 8px; z-index: 99999; font-size: 96px; color: #000; background-color: #000';
        document.body.append(icon);
      }, name);
      const icon = page.locator('#icon-probe');
      // Makes sure the icon really is cut by a shape; if it were already drawn with the mask, the
      // picture would be compared with itself and pass.
      await expect(icon).toHaveCSS('clip-path', /^shape\(/);
      expect(await outlineAgainstPicture(icon, `--icon-${name}`)).toBeLessThan(0.002);
    });
  }

  test("the compare list's remove icon has the outline of the kit's picture", async ({ page }) => {
    await openApp(page);
    // Stored before the compare tab is opened, so that the list has a player whose remove icon can
    // be drawn.
    await writeStore(
      page,
      'players',
      JSON.stringify([{ pid: '1000001', shortname: 'A. Testwood' }]),
    );
    await page.locator('ion-tab-button', { hasText: 'Vs' }).click();
    const icon = page.locator('page-compare-list .icon-remove').first();
    // Enlarged to the size the other icons are tested at, so the same limit means the same
    // precision. The picture is called remove-circle although the icon's class is icon-remove.
    await icon.evaluate((element: HTMLElement) => (element.style.fontSize = '96px'));
    await expect(icon).toHaveCSS('clip-path', /^shape\(/);
    expect(await outlineAgainstPicture(icon, '--icon-remove-circle')).toBeLessThan(0.002);
  });
});
