import { Locator, Page, expect, test } from '@playwright/test';
import { FIXTUREMAN, TESTWOOD } from '../server/fixtures';
import { openApp, settled, writeStore } from './support';

/**
 * The card, search form, compare, tax and setting screens in each language, light and dark, on a 390 × 844
 * phone: no text may be clipped by its box or run past the screen's edge, and every row of the
 * attribute list keeps its label and value on one line. The pictures go to
 * screens/<SCREENS_TAG or "latest">/language-<code>-<screen>-<scheme>.png for looking at (glyph
 * boxes show only there); they are never compared.
 */
const screensTag = process.env['SCREENS_TAG'] ?? 'latest';
/** Each interface language with the page's language tag, which picks each script's own glyph forms. */
const LANGUAGES = { en: 'en', vn: 'vi', cn: 'zh-Hans', id: 'id', kr: 'ko', th: 'th' } as const;

test.use({ viewport: { width: 390, height: 844 } });

/** Texts of the shown screen (shadow roots included) that their box clips or the screen cuts. */
function clippedTexts(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const found: string[] = [];
    const visit = (node: Element | ShadowRoot) => {
      for (const element of node.children) {
        if (element.shadowRoot) visit(element.shadowRoot);
        visit(element);
        if (!(element instanceof HTMLElement) || element.closest('ion-title')) continue;
        const text = [...element.childNodes]
          .filter((child) => child.nodeType === Node.TEXT_NODE)
          .map((child) => child.textContent?.trim())
          .join('');
        const box = element.getBoundingClientRect();
        if (!text || box.width === 0) continue;
        const style = getComputedStyle(element);
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if ((clips && element.scrollWidth > element.clientWidth + 1) || box.right > innerWidth + 1)
          found.push(text);
      }
    };
    visit(root);
    return found;
  });
}

/** Rows whose label or value takes more than one line, or whose label runs into the value. */
function brokenRows(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((elements) =>
    elements
      .filter((row) => {
        const [name, value] = [...row.children] as HTMLElement[];
        const lines = (element: HTMLElement) => {
          const bottoms = [...element.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
            .flatMap((node) => {
              const range = document.createRange();
              range.selectNodeContents(node);
              return [...range.getClientRects()].map((rect) => Math.round(rect.bottom));
            });
          return new Set(bottoms).size;
        };
        const apart = name.getBoundingClientRect().right <= value.getBoundingClientRect().left;
        return lines(name) > 1 || lines(value) > 1 || !apart;
      })
      .map((row) => row.textContent?.trim() ?? ''),
  );
}

async function shoot(page: Page, code: string, name: string, scheme: string): Promise<void> {
  await expect(page.locator('ion-alert, ion-loading, ion-toast')).toHaveCount(0);
  await page.screenshot({ path: `screens/${screensTag}/language-${code}-${name}-${scheme}.png` });
}

async function scrollTo(page: Page, screen: Locator, selector: string): Promise<void> {
  await screen
    .locator(selector)
    .first()
    .evaluate((element) => element.scrollIntoView());
  await settled(page);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme}`, () => {
    test.use({ colorScheme: scheme });

    for (const [code, tag] of Object.entries(LANGUAGES)) {
      test(`${code}: card, search form, compare, tax and setting show every text whole`, async ({
        page,
      }) => {
        await openApp(page);
        await writeStore(page, 'language', code);

        await page.reload();
        await expect(page.locator('html')).toHaveAttribute('lang', tag);
        for (const player of [TESTWOOD, FIXTUREMAN]) {
          const name = `card-${player.pid}`;
          await page.goto(`/tabs/search/player/${player.pid}`);
          const card = page.locator('page-player-detail');
          await expect(card.locator('.hidden-score-panel ion-item')).toHaveCount(
            player.hidden_score.length,
          );
          if (code === 'th') {
            await expect(card.locator('.overview-info')).toContainText(
              `${player.height} ซม./ ${player.weight} กก.`,
            );
          }
          await shoot(page, code, name, scheme);
          await scrollTo(page, card, '.player_stat .workrate');
          await shoot(page, code, `${name}-stats`, scheme);
          expect(await brokenRows(card.locator('.player_stat .stat_list'))).toEqual([]);
          await card.locator('ion-segment-button').nth(1).click();
          await expect(card.locator('.speciality-panel ion-item')).toHaveCount(
            player.speciality.length,
          );
          await scrollTo(page, card, '.speciality-panel');
          await shoot(page, code, `${name}-speciality`, scheme);
          expect(await clippedTexts(card)).toEqual([]);
        }

        await page.goto('/tabs/search');
        const search = page.locator('page-search');
        await search.locator('.advance-search button').click();
        await expect(search.locator('.advance-search-container ion-select').first()).toBeVisible();
        await shoot(page, code, 'search-form', scheme);
        await scrollTo(page, search, '.advance-search-buttons');
        await shoot(page, code, 'search-form-end', scheme);
        expect(await clippedTexts(search)).toEqual([]);

        await writeStore(page, 'players', JSON.stringify([TESTWOOD, FIXTUREMAN]));
        await page.goto(`/tabs/compare/vs/${TESTWOOD.pid}/${FIXTUREMAN.pid}`);
        const compare = page.locator('page-compare');
        await expect(compare.locator('.stat_list.gkdiving')).toBeVisible();
        await shoot(page, code, 'compare', scheme);
        await scrollTo(page, compare, '.stat_list.gkdiving');
        await shoot(page, code, 'compare-stats', scheme);
        expect(await clippedTexts(compare)).toEqual([]);

        await page.goto('/tabs/tax');
        const tax = page.locator('page-tax');
        await expect(tax.locator('ion-input').first()).toBeVisible();
        await shoot(page, code, 'tax', scheme);
        expect(await clippedTexts(tax)).toEqual([]);

        await page.goto('/tabs/setting');
        const setting = page.locator('page-setting');
        await expect(setting.getByRole('radio')).toHaveCount(6);
        await shoot(page, code, 'setting', scheme);
        expect(await clippedTexts(setting)).toEqual([]);
      });
    }
  });
}
