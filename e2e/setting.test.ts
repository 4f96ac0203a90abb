/*
 * Chooses languages on the setting tab and checks that the texts, the checked item, the stored
 * choice and the language sent to the server agree. A choice takes effect in steps: its catalogue
 * is loaded, the texts switch, then the code is written to the store. The tests therefore poll the
 * store before they reload or go on. Two of them take over the catalogue requests, to make one
 * language late and another fail.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp, readStore, settled } from './support';

const tabTitles = (page: Page) => page.locator('ion-tab-bar ion-tab-button');
const settingTitle = (page: Page) => page.locator('page-setting ion-title');

test('choosing Tiếng Việt switches the texts at once, keeps the choice and sends it', async ({
  page,
}) => {
  await openApp(page, '/tabs/setting');
  await expect(settingTitle(page)).toHaveText('Setting');
  await expect(page.getByRole('radio', { name: 'English' })).not.toBeChecked();

  await page.getByRole('radio', { name: 'Tiếng Việt' }).click();
  await expect(page.getByRole('radio', { name: 'Tiếng Việt' })).toBeChecked();
  await expect(settingTitle(page)).toHaveText('Cài đặt');
  await expect(page.locator('page-setting ion-list-header')).toHaveText('Chọn ngôn ngữ');
  await expect(tabTitles(page)).toHaveText(['Tìm kiếm', 'Vs', 'Thuế', 'Cài đặt']);
  await expect.poll(() => readStore(page, 'language')).toBe('vn');

  await tabTitles(page).filter({ hasText: 'Tìm kiếm' }).click();
  // Waiting starts before the search is sent, since waitForRequest sees just the requests made
  // after it is called. The test on the name keeps requests without that search out of it.
  const search = page.waitForRequest(
    (request) => new URL(request.url()).searchParams.get('name') === 'Testwood',
  );
  const input = page.locator('.search-bar input');
  await input.fill('Testwood');
  await input.press('Enter');
  expect(new URL((await search).url()).searchParams.get('language')).toBe('vn');

  await page.reload();
  await expect(tabTitles(page)).toHaveText(['Tìm kiếm', 'Vs', 'Thuế', 'Cài đặt']);
});

test('while the language is Korean, 한국어 is the chosen item', async ({ page }) => {
  await openApp(page, '/tabs/setting');
  await page.getByRole('radio', { name: '한국어' }).click();
  await expect(settingTitle(page)).toHaveText('설정');
  // The texts switch before the choice is written: reload only once it is kept.
  await expect.poll(() => readStore(page, 'language')).toBe('kr');

  await page.reload();
  await expect(settingTitle(page)).toHaveText('설정');
  const radios = page.getByRole('radio');
  // Korean and the five languages in the loop below make six, so a newly added language fails here
  // until the loop covers it too.
  await expect(radios).toHaveCount(6);
  await expect(page.getByRole('radio', { name: '한국어' })).toBeChecked();
  for (const other of ['English', 'Tiếng Việt', '简体中文', 'Indonesia', 'ไทย']) {
    await expect(page.getByRole('radio', { name: other })).not.toBeChecked();
  }
  await expect(tabTitles(page)).toHaveText(['검색', 'Vs', '수수료', '설정']);
});

test('when two languages are tapped quickly, the last tap wins on the screen and in the store', async ({
  page,
}) => {
  await openApp(page, '/tabs/setting');
  // Vietnamese is slow to come; Korean comes at once.
  let release!: () => void;
  // A promise runs its executor at once, so release is set before anything can call it. The
  // compiler cannot see that, hence the exclamation mark on its declaration.
  const gate = new Promise<void>((done) => (release = done));
  await page.route('**/assets/i18n/vn.json', async (route) => {
    await gate;
    await route.continue();
  });
  const vietnamese = page.waitForRequest('**/assets/i18n/vn.json');
  await page.getByRole('radio', { name: 'Tiếng Việt' }).click();
  // Proves that the Vietnamese catalogue is already under way when Korean is tapped. Without this
  // wait the two taps might never overlap.
  await vietnamese;
  await page.getByRole('radio', { name: '한국어' }).click();
  await expect(settingTitle(page)).toHaveText('설정');
  await expect.poll(() => readStore(page, 'language')).toBe('kr');

  const late = page.waitForResponse('**/assets/i18n/vn.json');
  release();
  // The checks below would also pass if they ran before the late catalogue arrived, so its whole
  // body has to be in first.
  await (await late).finished();
  await settled(page);
  await expect(settingTitle(page)).toHaveText('설정');
  await expect(page.getByRole('radio', { name: '한국어' })).toBeChecked();
  expect(await readStore(page, 'language')).toBe('kr');

  await page.reload();
  await expect(settingTitle(page)).toHaveText('설정');
});

test('a language whose catalogue cannot be loaded says so and stays where it was', async ({
  page,
}) => {
  await page.route('**/assets/i18n/th.json', (route) => route.fulfill({ status: 404, body: '' }));
  await openApp(page, '/tabs/setting');
  await page.getByRole('radio', { name: 'ไทย' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    'ไทย could not be loaded. Check your connection and try again.',
  );
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(settingTitle(page)).toHaveText('Setting');
  // Compares against the failed language rather than expecting English, so a store that has no
  // language yet passes as well.
  expect(await readStore(page, 'language')).not.toBe('th');
});
