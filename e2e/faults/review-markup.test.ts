/*
 * Opens player reviews that contain markup and checks what the Review panel makes of them: which
 * links and pictures remain, which requests go out, and whether the content policy is broken. Each
 * test first installs its recorders, then calls openReview, waits for text from the review, and
 * only then asserts that the recorded lists are empty. That order matters, since an empty list
 * proves nothing before the review is on screen.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { HOSTILEREVIEW, TESTWOOD } from '../../server/fixtures';
import { settled } from '../support';
import { openPanel, panel, pwned, watch } from './helpers';

test.describe.configure({ mode: 'parallel' });

/** Policy violation events and policy messages on the console, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // Has to be registered before the page is opened: an init script runs in documents loaded
  // afterwards, not in the current one.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // The array goes on filling after the return, so callers read it last. One violation may enter
  // it twice, as event and as console message.
  return violations;
}

async function openReview(page: Page, pid: string): Promise<void> {
  await page.goto(`/tabs/search/player/${pid}`);
  await openPanel(page, 'Review');
  await expect(panel(page).locator('.review-view')).toBeVisible();
}

test('opening a review full of handlers fires no policy violation (it is never parsed as a document)', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  const seen = watch(page);
  await openReview(page, HOSTILEREVIEW.pid);
  await expect(panel(page).locator('.review-view')).toContainText('safe link');
  // Any late event (a picture's error, a toggle) has arrived once the page is at rest.
  await settled(page);
  expect(violations).toEqual([]);
  expect(await pwned(page)).toBeUndefined();
  expect(seen.pageErrors).toEqual([]);
});

test('a review keeps web links and the server pictures, and drops remote pictures and other links', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.route(`**/api/players/review/${TESTWOOD.pid}?**`, (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        review:
          '<p>Pace <img src="https://tracker.example/pixel.gif"> and <img src="/portraits/1000001.svg" alt="me"></p>' +
          '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data link</a> ' +
          '<a href="jav&#x61;script&colon;window.__pwned=1">coded link</a> ' +
          '<a href="https://example.org/guide">guide</a>',
      }),
    }),
  );
  await openReview(page, TESTWOOD.pid);
  const review = panel(page).locator('.review-view');
  // The text of a dropped link stays: three labels are expected here, but a single anchor below.
  await expect(review).toContainText('data link coded link guide');
  await expect(review.locator('a')).toHaveCount(1);
  await expect(review.locator('a')).toHaveAttribute('href', 'https://example.org/guide');
  await expect(review.locator('img')).toHaveCount(1);
  // naturalWidth is 0 until a picture has loaded, hence the poll.
  await expect
    .poll(() => review.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // Recording began before the navigation, so a remote picture that was fetched and then removed
  // would still show here.
  expect(requested.filter((url) => url.includes('tracker.example'))).toEqual([]);
  expect(violations).toEqual([]);
});
