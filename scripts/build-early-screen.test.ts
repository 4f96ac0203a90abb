/*
 * Pins how a built index.html is rewritten so that its first screen comes from inline code. The
 * first four cases pass a small page string to the string functions and check both the markup they
 * return and the input they refuse. The last case runs the whole step on a temporary folder,
 * bundling the real early scripts, then reads back what is left on disk.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withEarlyScreen, withStylesInline, writeEarlyScreen } from './build-early-screen.ts';

/**
 * Both tags are found by pattern, so the file names must keep the main-*.js and styles-*.css
 * shapes.
 */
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
  it('puts the early script at the end of the page in place of the app script, which it starts', () => {
    const html = withEarlyScreen(BUILT, 'draw()');
    expect(html).not.toContain('<script src="main-VBYLSDSS.js" type="module">');
    // The line break before the app script goes with its tag, so the early script follows the
    // app-root element directly.
    expect(html).toContain(
      '<app-root></app-root><script data-main="main-VBYLSDSS.js">//# allFunctionsCalledOnLoad\ndraw()</script></body>',
    );
  });

  it('writes the starter inline ahead of the styles, and nothing that would end its script', () => {
    const html = withEarlyScreen(BUILT, 'draw()', 'start()');
    expect(html).toContain(
      '<script>//# allFunctionsCalledOnLoad\nstart()</script><link rel="stylesheet" href="styles-QZAINFJ4.css">',
    );
    expect(() => withEarlyScreen(BUILT, 'draw()', 'a="</script><script>x()"')).toThrow(
      /starter cannot be written inline/,
    );
    // An HTML comment opener followed by a script tag makes the parser read past the next closing
    // script tag, so the opener alone is refused.
    expect(() => withEarlyScreen(BUILT, 'a="<!--<script>"')).toThrow(
      /early script cannot be written inline/,
    );
  });

  it('refuses a page that runs no app script, rather than write one that never starts', () => {
    expect(() => withEarlyScreen('<html><head></head><body></body></html>', 'draw()')).toThrow(
      /no main-\*\.js/,
    );
  });

  it('writes the stylesheet in, and refuses rules that would end the style element', () => {
    const { html, inlined } = withStylesInline(BUILT, () => 'body{margin:0}');
    expect(html).toContain('<style>body{margin:0}</style></head>');
    expect(html).not.toContain('styles-QZAINFJ4.css');
    expect(inlined).toEqual(['styles-QZAINFJ4.css']);
    // The rules come from the callback, so the refusal is tested without a file.
    expect(() => withStylesInline(BUILT, () => 'a{content:"</style><script>"}')).toThrow(
      /cannot be written inline/,
    );
  });

  it("writes everything into index.html for the shells, with their player server's address", async () => {
    const browser = mkdtempSync(join(tmpdir(), 'kiv-early-'));
    try {
      writeFileSync(join(browser, 'index.html'), BUILT);
      writeFileSync(join(browser, 'styles-QZAINFJ4.css'), 'body{margin:0}');
      writeFileSync(join(browser, 'main-VBYLSDSS.js'), 'import"./chunk-A1.js";start();');
      writeFileSync(join(browser, 'chunk-A1.js'), 'export const a=1;');
      // The folder has no ngsw.json, so the service worker step is skipped here.
      await writeEarlyScreen(browser, 'https://players.example.org');
      // The stylesheet is deleted once its rules are in the page, and no worker file is added.
      expect(readdirSync(browser).sort()).toEqual([
        'chunk-A1.js',
        'index.html',
        'main-VBYLSDSS.js',
      ]);
      // The app's script asks to be compiled whole as it streams in (as the page's own do); the
      // screens' chunks are not.
      expect(readFileSync(join(browser, 'main-VBYLSDSS.js'), 'utf8')).toBe(
        '//# allFunctionsCalledOnLoad\nimport"./chunk-A1.js";start();',
      );
      expect(readFileSync(join(browser, 'chunk-A1.js'), 'utf8')).toBe('export const a=1;');
      const page = readFileSync(join(browser, 'index.html'), 'utf8');
      // The first request, sent by the page's inline starter, goes to the shells' player server.
      const [starter, early] = [...page.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map(
        (found) => found[1],
      );
      // Matches come in page order: the starter from the head, then the early script from the end
      // of the body.
      expect(starter).toContain('https://players.example.org');
      expect(starter).not.toContain('typeof location');
      expect(early).toContain('modulepreload');
      expect(page.indexOf('<style>body{margin:0}</style>')).toBeGreaterThan(page.indexOf(starter));
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      rmSync(browser, { recursive: true, force: true });
    }
  });
});
