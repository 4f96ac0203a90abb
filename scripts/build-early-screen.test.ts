import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withEarlyScreen, writeEarlyScreen } from './build-early-screen.ts';

const BUILT = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8"/>
  <link rel="stylesheet" href="styles-QZAINFJ4.css"></head>
  <body>
    <app-root></app-root>
  <script src="main-VBYLSDSS.js" type="module"></script></body>
</html>`;

describe("the page's early screen in a build", () => {
  it('preloads the app script and leaves starting it to the early script', () => {
    const html = withEarlyScreen(BUILT, 'early-AbCd_-12.js');
    expect(html).not.toContain('<script src="main-VBYLSDSS.js" type="module">');
    expect(html).toContain(
      '<link rel="modulepreload" href="main-VBYLSDSS.js">' +
        '<script src="early-AbCd_-12.js" data-main="main-VBYLSDSS.js" async></script></head>',
    );
    expect(html).toContain('<app-root></app-root></body>');
  });

  it('writes the starter inline ahead of the stylesheet, which would hold it back', () => {
    const html = withEarlyScreen(BUILT, 'early-AbCd_-12.js', 'start()');
    expect(html).toContain(
      '<script>start()</script><link rel="stylesheet" href="styles-QZAINFJ4.css">',
    );
    expect(() => withEarlyScreen(BUILT, 'early-x.js', 'a="</script><script>x()"')).toThrow(
      /cannot be written inline/,
    );
  });

  it('refuses a page that runs no app script, rather than write one that never starts', () => {
    expect(() => withEarlyScreen('<html><head></head><body></body></html>', 'early-x.js')).toThrow(
      /no main-\*\.js/,
    );
  });

  it("writes a script of its own for the shells, with their player server's address", async () => {
    const browser = mkdtempSync(join(tmpdir(), 'kiv-early-'));
    try {
      writeFileSync(join(browser, 'index.html'), BUILT);
      writeFileSync(join(browser, 'early-OLDOLD00.js'), 'an earlier build');
      const file = await writeEarlyScreen(browser, 'https://players.example.org');
      expect(readdirSync(browser).filter((name) => name.startsWith('early-'))).toEqual([file]);
      const page = readFileSync(join(browser, 'index.html'), 'utf8');
      expect(page).toContain(`src="${file}"`);
      // The first request, sent by the page's inline starter, goes to the shells' player server.
      const starter = /<script>([^<]*)<\/script>/.exec(page)![1];
      expect(starter).toContain('https://players.example.org');
      expect(starter).not.toContain('typeof location');
    } finally {
      rmSync(browser, { recursive: true, force: true });
    }
  });
});
