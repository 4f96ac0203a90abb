import { expect, test } from '@playwright/test';
import { openApp } from './support';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links a manifest that installs the app standalone', async ({ page }) => {
  await openApp(page);
  // The link's href property is resolved against the document's base, as the browser does.
  const href = await page
    .locator('link[rel="manifest"]')
    .evaluate((link) => (link as HTMLLinkElement).href);
  const reply = await page.request.get(href);
  expect(reply.status()).toBe(200);
  const manifest = (await reply.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'KIV Data',
    short_name: 'KIV Data',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#4e8ef7',
    background_color: '#4e8ef7',
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4e8ef7');

  const icons = manifest['icons'] as ManifestIcon[];
  const kinds = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(kinds).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of icons) {
    const picture = await page.request.get(new URL(icon.src, reply.url()).href);
    expect(picture.status(), icon.src).toBe(200);
    expect(pngSize(await picture.body()), icon.src).toBe(icon.sizes);
  }
});

test('the service worker takes control and Chromium finds the app installable', async ({
  playwright,
}, testInfo) => {
  // The worker registers once the app is stable, or 30 s after start at the latest.
  test.setTimeout(90_000);
  // Chromium never offers installation in an incognito profile, which every new browser context
  // is; a persistent profile is what a phone's browser has.
  const { launchOptions, ...device } = testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(
    testInfo.outputPath('profile'),
    {
      ...launchOptions,
      ...device,
      serviceWorkers: 'allow',
    },
  );
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const workerUrl = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.scriptURL ?? '';
    });
    expect(new URL(workerUrl).pathname).toBe('/kiv-worker.js');

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});
