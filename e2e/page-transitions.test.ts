import { expect, test } from '@playwright/test';
import { openApp } from './support';

/** What was seen each time the kit made a page untappable for its passage. */
interface Passage {
  page: string;
  /** The computed `pointer-events` of the first search row and of the card's back control. */
  rowPointerEvents: string | undefined;
  backPointerEvents: string | undefined;
  /** What a tap at the centre of the first search row would land on. */
  tapLandsOn: string;
}

test.describe('a page the kit moves', () => {
  test('in passage, takes no tap on its controls, and its elements keep their own style', async ({
    page,
  }) => {
    await openApp(page);
    const row = page.locator('page-search .player-row').first();
    await expect(row).toBeVisible();

    // Watches the pages' style attributes from before the tap on a row until the card is up.
    await page.evaluate(() => {
      const seen: Passage[] = [];
      (window as unknown as { passages: Passage[] }).passages = seen;
      const describe = (element: Element | null) =>
        element ? `${element.tagName.toLowerCase()}.${element.className}`.trim() : 'nothing';
      new MutationObserver((changes) => {
        for (const { target } of changes) {
          const changed = target as HTMLElement;
          if (!changed.classList.contains('ion-page')) continue;
          if (changed.style.getPropertyValue('pointer-events') !== 'none') continue;
          const firstRow = document.querySelector('page-search .player-row');
          const back = document.querySelector('page-player-detail ion-back-button');
          const box = firstRow?.getBoundingClientRect();
          seen.push({
            page: changed.tagName.toLowerCase(),
            rowPointerEvents: firstRow ? getComputedStyle(firstRow).pointerEvents : undefined,
            backPointerEvents: back ? getComputedStyle(back).pointerEvents : undefined,
            tapLandsOn: box
              ? describe(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
              : 'no row',
          });
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
    });

    await row.locator('.full_name').click();
    await expect(page.locator('page-player-detail ion-back-button')).toBeVisible();
    await expect(page.locator('page-search')).toHaveClass(/ion-page-hidden/);

    const passages = await page.evaluate(
      () => (window as unknown as { passages: Passage[] }).passages,
    );
    // The kit marks both the page coming in and the page going out.
    expect(new Set(passages.map((passage) => passage.page))).toEqual(
      new Set(['page-search', 'page-player-detail']),
    );
    for (const passage of passages) {
      expect(passage.rowPointerEvents).toBe('auto');
      expect(passage.backPointerEvents ?? 'auto').toBe('auto');
      // A page's cover: the page element itself, never a row or a control in it.
      expect(passage.tapLandsOn).toMatch(/^page-(search|player-detail)\.ion-page/);
    }

    // Arrived: the card's controls take taps again.
    const back = page.locator('page-player-detail ion-back-button');
    const box = (await back.boundingBox())!;
    const landsOn = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-back-button') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(landsOn).toBe(true);
    await back.click();
    await expect(row).toBeVisible();
  });

  test('left behind, shows nothing and takes no tap, and comes back as it was', async ({
    page,
  }) => {
    await openApp(page);
    const row = page.locator('page-search .player-row').first();
    await expect(row).toBeVisible();
    const firstName = await row.locator('.full_name').textContent();

    // The compare tab comes after the search tab in the document, so once left it lies over it.
    await page.locator('ion-tab-button', { hasText: 'Vs' }).click();
    await expect(page.locator('page-compare-list ion-title')).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await expect(page.locator('page-compare-list')).toHaveClass(/ion-page-hidden/);

    await expect(row).toBeVisible();
    await expect(page.locator('page-compare-list ion-title')).toBeHidden();
    const box = (await row.boundingBox())!;
    const landsOn = await page.evaluate(
      ({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit?.closest('.player-row, page-compare-list')?.tagName.toLowerCase() ?? 'nothing';
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(landsOn).toBe('div');
    await row.locator('.full_name').click();
    await expect(page.locator('page-player-detail ion-title')).toHaveText(firstName!);
  });
});
