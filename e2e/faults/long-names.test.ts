/*
 * Checks that a very long name without spaces does not push any screen wider than the phone. One
 * test takes the same card through search, detail, compare list and compare screen, and calls
 * expectFits on each once its content is there. The measuring is done in the page by overflow,
 * which reports both sideways scrolling and elements past the right edge.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { FIXTUREMAN, TESTWOOD } from '../../server/fixtures';
import { openApp } from '../support';
import { detail, isApiRequest, searchByName, searchRows, tab, writeStore } from './helpers';

test.describe.configure({ mode: 'parallel' });

/**
 * The full name has 139 characters and the short one 100, with no space where a line could break.
 * Both still end in the searched name.
 */
const LONG_FULL = 'Maximiliano' + 'x'.repeat(120) + 'Testwood';
const LONG_SHORT = 'M.' + 'y'.repeat(90) + 'Testwood';
const longCard = { ...TESTWOOD, fullname: LONG_FULL, shortname: LONG_SHORT };

/**
 * How far the screen reaches past the phone's right edge: any scrolling box of it that scrolls
 * sideways, and any element drawn beyond the edge. 0 when everything fits.
 */
function overflow(screen: Locator): Promise<{ scroll: number; beyond: string[] }> {
  return screen.evaluate((root) => {
    // Open shadow roots are entered one level deep, because querySelectorAll does not look inside
    // them.
    const boxes = [root, ...root.querySelectorAll('*')].flatMap((node) => [
      node,
      ...(node.shadowRoot ? [...node.shadowRoot.querySelectorAll('*')] : []),
    ]);
    let scroll = 0;
    const beyond: string[] = [];
    for (const node of boxes) {
      const style = getComputedStyle(node);
      // Only boxes that can be scrolled count here: a scrollWidth of 430 in a clientWidth of 412
      // gives 18.
      if (/(auto|scroll)/.test(style.overflowX))
        scroll = Math.max(scroll, node.scrollWidth - node.clientWidth);
      const right = node.getBoundingClientRect().right;
      // One pixel is allowed for fractional layout: at a width of 412, a right edge of 412.6
      // passes and 413.5 is reported.
      if (right > innerWidth + 1 && style.visibility !== 'hidden')
        beyond.push(`${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`);
    }
    scroll = Math.max(scroll, document.scrollingElement!.scrollWidth - innerWidth);
    return { scroll, beyond: [...new Set(beyond)] };
  });
}

async function expectFits(page: Page, screen: Locator): Promise<void> {
  expect(page.viewportSize()?.width).toBe(412);
  // A soft check lets the test go on to the remaining screens and still fails it at the end.
  expect.soft(await overflow(screen)).toEqual({ scroll: 0, beyond: [] });
}

test('a long unbroken name stays inside a 412 px phone on every screen', async ({ page }) => {
  await page.route(
    (url) => isApiRequest(url, 'search'),
    (route) => route.fulfill({ json: [longCard, FIXTUREMAN] }),
  );
  await openApp(page);
  await searchByName(page, 'Testwood');
  await expect(searchRows(page)).toHaveCount(2);
  await expectFits(page, page.locator('page-search'));

  await searchRows(page).first().click();
  await expect(detail(page).locator('.full_name')).toBeVisible();
  await expectFits(page, detail(page));

  await writeStore(page, 'players', JSON.stringify([longCard, FIXTUREMAN]));
  await tab(page, 'Vs').click();
  const list = page.locator('page-compare-list');
  await expect(list.locator('.player-row')).toHaveCount(2);
  await expectFits(page, list);

  await list.getByRole('checkbox', { name: LONG_SHORT }).click();
  await list.getByRole('checkbox', { name: FIXTUREMAN.shortname }).click();
  await list.locator('.compare-command button').click();
  const compare = page.locator('page-compare');
  await expect(compare.locator('.card-head')).toHaveCount(2);
  await expectFits(page, compare);
});
