import { Page, expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { request as rawRequest } from 'node:http';
import { FIXTUREMAN, LPSEASON, TESTWOOD } from '../../server/fixtures';
import { openApp } from '../support';
import { detail, openPanel, panel, searchByName, searchRows, tab, writeStore } from './helpers';

test.describe.configure({ mode: 'parallel' });

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

test('the app page allows script from its own origin and its own inline scripts only, and sends nosniff and a referrer policy', async ({
  page,
}) => {
  const reply = await page.goto('/');
  const headers = reply!.headers();
  const policy = directives(headers['content-security-policy'] ?? '');
  // The starter that sends the first request, and the early screen.
  const inline = [...(await reply!.text()).matchAll(/<script(?:\s[^>]*)?>([\s\S]*?)<\/script>/g)];
  expect(inline).toHaveLength(2);
  const hashes = inline.map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
  expect(policy.get('script-src')).toEqual(["'self'", ...hashes]);
  // They ran: the first request went out from the page itself, and the early screen started the app.
  expect(await page.evaluate(() => 'kivEarlyLanguage' in window)).toBe(true);
  await expect(page.locator('page-search .player-row').first()).toBeVisible();
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'self'"]);
  expect(policy.get('connect-src')?.[0]).toBe("'self'");
  expect(policy.get('connect-src')?.filter((source) => source.includes('*'))).toEqual([]);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
});

/** Sends a path exactly as written, without the URL clean-up that browsers and fetch do. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const base = new URL(test.info().project.use.baseURL!);
  return new Promise((resolve, reject) => {
    const ask = rawRequest(
      { host: base.hostname, port: base.port, path, method: 'GET' },
      (reply) => {
        let body = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (body += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
      },
    );
    ask.on('error', reject);
    ask.end();
  });
}

const refused = [
  // A folder is no file: the app's own page answers, never a list of what the folder holds.
  { path: '/assets/', status: 200 },
  { path: '/assets/i18n/', status: 200 },
  { path: '/../package.json', status: 400 },
  { path: '/assets/%2e%2e/%2e%2e/package.json', status: 400 },
  { path: '/assets/..%2f..%2fangular.json', status: 400 },
];

for (const { path, status } of refused) {
  test(`the server answers ${path} with neither a listing nor a file from outside the app`, async () => {
    const reply = await rawGet(path);
    if (status === 200) expect(reply.body).toContain('<title>KIV Data</title>');
    else expect(reply.status).toBeGreaterThanOrEqual(status);
    // The page's own styles and scripts name files; a listing would show them as its text.
    const text = reply.body.replace(/<(style|script)\b[^>]*>[\s\S]*?<\/\1>/g, '');
    expect(text).not.toMatch(/en\.json|flags16|"dependencies"|"projects"/);
  });
}

/** Records every policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __violations?: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(
        `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as { __violations?: string[] }).__violations ?? [])),
    ...console,
  ];
}

test('using every screen breaks no rule of the policy', async ({ page }) => {
  test.setTimeout(60_000);
  const violations = await recordViolations(page);
  await openApp(page);
  await writeStore(page, 'players', JSON.stringify([TESTWOOD, FIXTUREMAN]));

  // Search: the opening list, the advanced form and one of its pickers, a search.
  await expect(searchRows(page).first()).toBeVisible();
  await page.locator('.advance-search button').click();
  await page.locator('.advance-search-container ion-select').first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await searchByName(page, 'Testwood');
  await searchRows(page).first().locator('.add-compare').click();

  // Detail: every panel, the chart, then an LP-season card with its price-page chart.
  await searchRows(page).first().click();
  for (const label of ['Speciality', 'Review', 'Price']) await openPanel(page, label);
  await expect(panel(page).locator('.hight-chart canvas')).toBeVisible();
  await page.goto(`/tabs/search/player/${LPSEASON.pid}`);
  await openPanel(page, 'Price');
  await expect(panel(page).locator('.hight-chart canvas')).toBeVisible();
  await detail(page).locator('ion-back-button').click();

  // Compare list and compare screen.
  await tab(page, 'Vs').click();
  const list = page.locator('page-compare-list');
  // The tab reads the kept list again as it comes in; on a loaded machine a choice made meanwhile
  // has been seen not to stand, and this test is about the page's policy: choose until the
  // compare screen opens.
  const compare = list.locator('.compare-command button');
  await expect(async () => {
    for (const card of [TESTWOOD, FIXTUREMAN]) {
      const box = list.getByRole('checkbox', { name: card.shortname });
      if (!(await box.isChecked())) await box.click();
    }
    await compare.click({ timeout: 1_000 });
    await expect(page.locator('page-compare')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.locator('page-compare .stat_list.gkdiving')).toBeVisible();

  // Tax and setting.
  await tab(page, 'Tax').click();
  await page.locator('page-tax input').first().fill('1000000');
  await tab(page, 'Setting').click();
  await page.getByRole('radio', { name: 'Tiếng Việt' }).click();
  await expect(page.locator('page-setting ion-title')).toHaveText('Cài đặt');
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.locator('page-setting ion-title')).toHaveText('Setting');

  expect(await violations()).toEqual([]);
});
