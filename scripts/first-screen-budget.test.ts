/*
 * Tries the first-screen size check on a small made-up page, so no real build is needed. The same
 * page text serves both tests. The first reads the file names out of its tags; the second writes
 * the page and its files into a fresh temporary directory and measures them there.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkFirstScreen, firstScreenFiles } from './first-screen-budget.ts';

/**
 * main-B.js stands here twice, as an href and as data-main, so a list that counted it twice would
 * show.
 */
const INDEX = `<!doctype html><html><head>
  <link rel="icon" type="image/x-icon" href="favicon.ico"/>
  <link rel="manifest" href="manifest.webmanifest"/>
  <link rel="stylesheet" href="styles-A.css"><link rel="modulepreload" href="main-B.js" fetchpriority="low">
  <script src="early-C.js" data-main="main-B.js" async></script>
  <script src="https://elsewhere.example/x.js"></script>
</head><body></body></html>`;

describe('the first screen budget', () => {
  it("counts the page's styles, scripts and preloaded modules once each, not icons or other origins", () => {
    expect(firstScreenFiles(INDEX)).toEqual(['styles-A.css', 'main-B.js', 'early-C.js']);
  });

  it('adds up index.html and its files, and refuses a first screen over the budget', () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'styles-A.css'), 'body{margin:0}');
    writeFileSync(join(dir, 'early-C.js'), 'console.log(1)');
    // Bytes that do not compress, so the sizes are known.
    writeFileSync(join(dir, 'main-B.js'), randomBytes(4000));
    const { total, files } = checkFirstScreen(dir);
    expect(Object.keys(files)).toEqual(['index.html', 'styles-A.css', 'main-B.js', 'early-C.js']);
    expect(total).toBe(Object.values(files).reduce((sum, size) => sum + size, 0));
    expect(files['main-B.js']).toBeGreaterThan(3900);
    // The limit itself is still allowed: one byte below the total throws, a limit equal to the
    // total passes.
    expect(() => checkFirstScreen(dir, total - 1)).toThrow(/over its .* budget \(index\.html/);
    expect(checkFirstScreen(dir, total).total).toBe(total);
  });
});
