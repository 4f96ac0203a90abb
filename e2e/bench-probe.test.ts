import { Page, expect, test } from '@playwright/test';
import type { BenchWindow } from '../bench/lib/browser';
import { heapSnapshot } from '../bench/lib/heap-snapshot';
import { tap } from '../bench/lib/tap';

// The benchmark's timing probe (bench/page/probe.js) decides which row counts as painted first and
// when a change reached the screen. A fault in it silently changes every figure, so it is checked
// here on small pages of its own, served from the test server's origin (Element Timing reports
// only in a secure context such as 127.0.0.1).

/** What the page's window holds besides the probe. */
type FixtureWindow = BenchWindow & {
  replacedAt: number;
  /** Puts in a paragraph whose own Element Timing entry is the time of the frame that paints it. */
  addWitness(text: string): void;
  /** When the witness was painted. */
  witness: Promise<number>;
  /** Arms the probe for rows in `#list` that show these names, in this order. */
  armListRows(names: string[]): void;
  /** The markup of `#list` rows showing these names. */
  listRows(names: string[]): string;
};
interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { type?: unknown } };
}
interface ElementEntry {
  identifier: string;
  renderTime: number;
}

async function probedPage(page: Page, body: string): Promise<void> {
  await page.addInitScript({ path: 'bench/page/probe.js' });
  await page.addInitScript(() => {
    const page = window as unknown as FixtureWindow;
    page.witness = new Promise<number>((resolve) =>
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as ElementEntry[])
          if (entry.identifier === 'witness') resolve(entry.renderTime);
      }).observe({ type: 'element', buffered: true }),
    );
    page.armListRows = (names) =>
      page.__bench.arm('rows', {
        scope: '#list',
        count: names.length,
        first: names[0],
        last: names[names.length - 1],
        name: '.full_name',
      });
    page.listRows = (names) =>
      names
        .map((name) => `<div class="player-row"><span class="full_name">${name}</span></div>`)
        .join('');
    page.addWitness = (text) => {
      const witness = document.body.appendChild(document.createElement('p'));
      witness.setAttribute('elementtiming', 'witness');
      witness.textContent = text;
    };
  });
  await page.route('**/bench-probe-fixture', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body>${body}</body>`,
    }),
  );
  await page.goto('/bench-probe-fixture');
}

const firstRow = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__bench.firstRow);

const row = (name: string) =>
  `<div class="player-row"><span style="display:block" elementtiming="player-name">${name}</span></div>`;

/** Rows as the app's list draws them: in a scroller, skipped by the browser while off screen. */
const skippedRow = (name: string) =>
  `<div class="player-row" style="content-visibility:auto;contain-intrinsic-size:auto 50px"><span style="display:block" elementtiming="player-name">${name}</span></div>`;

test.describe('the timing probe of the benchmark', () => {
  test('names the row painted first, also once the page has replaced it', async ({ page }) => {
    // Early rows drawn once the page is showing, then handed over to the app's own rows.
    await probedPage(
      page,
      `<div id="list"></div><script>
        setTimeout(() => {
          list.innerHTML = '${row('Early first')}${row('Early second')}';
          setTimeout(() => {
            window.replacedAt = performance.now();
            list.innerHTML = '${row('App first')}';
          }, 200);
        }, 300);
      </script>`,
    );
    await expect(page.locator('.player-row')).toHaveText(['App first']);
    const stamp = await firstRow(page);
    expect(stamp.name).toBe('Early first');
    expect(stamp.paintAt).toBeLessThanOrEqual(
      await page.evaluate(() => (window as unknown as FixtureWindow).replacedAt),
    );
  });

  test('takes the row highest on screen, never one laid out below it', async ({ page }) => {
    const rows = Array.from({ length: 60 }, (_, i) => skippedRow(`Row ${i + 1}`)).join('');
    // Chromium reports rows just below the screen too, with nothing of them in view.
    await probedPage(
      page,
      `<div style="height:100vh;overflow:auto"><div style="margin-top:300px">${rows}</div></div>`,
    );
    expect((await firstRow(page)).name).toBe('Row 1');
  });

  test('stamps a text changed in place with the frame that painted it', async ({ page }) => {
    await probedPage(page, `<p class="value">1</p>`);
    await page.evaluate(() => {
      const page = window as unknown as FixtureWindow;
      page.__bench.arm('changed', { selector: '.value' });
      setTimeout(() => {
        document.querySelector('.value')!.textContent = '2';
        page.addWitness('painted with the change');
      }, 50);
    });
    const [stamp, witnessAt] = await page.evaluate(() => {
      const page = window as unknown as FixtureWindow;
      return Promise.all([page.__bench.result(), page.witness]);
    });
    expect(stamp.paintAt).toBe(witnessAt);
    expect(stamp.paintAt).toBeGreaterThanOrEqual(stamp.domAt);
  });

  test('stamps rows drawn in an animation frame with that frame, and later changes with theirs', async ({
    page,
  }) => {
    // The app's framework often draws in an animation frame: a probe that looked again only in the
    // next one stamped the frame after.
    await probedPage(page, `<div id="list"></div>`);
    const [stamp, witnessAt] = await page.evaluate(() => {
      const page = window as unknown as FixtureWindow;
      page.armListRows(['One', 'Two', 'Three']);
      setTimeout(() =>
        requestAnimationFrame(() => {
          document.getElementById('list')!.innerHTML = page.listRows(['One', 'Two', 'Three']);
          page.addWitness('painted with the rows');
        }),
      );
      return Promise.all([page.__bench.result(), page.witness]);
    });
    expect(stamp.paintAt).toBe(witnessAt);

    // Rows in place but hidden until a later frame: that later frame is the one stamped.
    const [hidden, shownAt] = await page.evaluate(() => {
      const page = window as unknown as FixtureWindow;
      const list = document.getElementById('list')!;
      list.innerHTML = '';
      page.armListRows(['Four']);
      return new Promise<[{ paintAt: number }, number]>((resolve) =>
        requestAnimationFrame(() => {
          list.innerHTML =
            '<div class="player-row" style="visibility:hidden"><span class="full_name">Four</span></div>';
          setTimeout(() => {
            const shownFrom = performance.now();
            (list.firstElementChild as HTMLElement).style.visibility = 'visible';
            void page.__bench.result().then((stamp) => resolve([stamp, shownFrom]));
          }, 100);
        }),
      );
    });
    expect(hidden.paintAt).toBeGreaterThan(shownAt);
  });

  test('stamps rows with the frame that drew them, whatever changes elsewhere on the page before the next', async ({
    page,
  }) => {
    // An overlay over the list ends its animation and loses a style, say, right after the frame
    // that drew the rows: that frame showed the rows all the same.
    await probedPage(page, `<div id="list"></div><div id="elsewhere" style="color:red">x</div>`);
    const [stamp, witnessAt] = await page.evaluate(() => {
      const page = window as unknown as FixtureWindow;
      page.armListRows(['One', 'Two']);
      requestAnimationFrame(() => {
        document.getElementById('list')!.innerHTML = page.listRows(['One', 'Two']);
        page.addWitness('painted with the rows');
        setTimeout(() => {
          document.getElementById('elsewhere')!.removeAttribute('style');
          // The next frame comes well after the rows' own.
          const until = performance.now() + 150;
          while (performance.now() < until);
        });
      });
      return Promise.all([page.__bench.result(), page.witness]);
    });
    expect(stamp.paintAt).toBe(witnessAt);

    // The same change made to the list's own parent may restyle the rows: the next frame counts.
    const [restyled, changedAt] = await page.evaluate(() => {
      const page = window as unknown as FixtureWindow;
      const list = document.getElementById('list')!;
      list.innerHTML = '';
      page.armListRows(['Three']);
      return new Promise<[{ paintAt: number }, number]>((resolve) =>
        requestAnimationFrame(() => {
          list.innerHTML = page.listRows(['Three']);
          setTimeout(() => {
            const changedFrom = performance.now();
            document.body.className = 'restyled';
            void page.__bench.result().then((stamp) => resolve([stamp, changedFrom]));
          });
        }),
      );
    });
    expect(restyled.paintAt).toBeGreaterThan(changedAt);
  });

  test("stamps the app's own first row only once nothing stands over it", async ({ page }) => {
    // The app's rows are drawn under the early screen, which goes a while later.
    await probedPage(
      page,
      `<div id="kiv-early" style="position:fixed;inset:0;background:#fff">${row('Early first')}</div>
      <page-search id="app"></page-search><script>
        setTimeout(() => (app.innerHTML = '${row('App first')}'), 100);
        setTimeout(() => {
          window.replacedAt = performance.now();
          document.getElementById('kiv-early').remove();
        }, 400);
      </script>`,
    );
    const live = await page.evaluate(() => (window as unknown as BenchWindow).__bench.appRowLive);
    const removedAt = await page.evaluate(() => (window as unknown as FixtureWindow).replacedAt);
    expect(live.domAt).toBeGreaterThanOrEqual(removedAt);
    expect(live.paintAt).toBeGreaterThanOrEqual(live.domAt);
  });

  test("keeps none of the rows the page took away, so the memory figures are the page's own", async ({
    page,
  }) => {
    // Early rows stamped and replaced, one of them taken away before any frame could paint it,
    // and a change stamped by a mark after that.
    await probedPage(
      page,
      `<div id="list"></div><script>
        setTimeout(() => {
          list.innerHTML = '${row('Early first')}${row('Early second')}';
          setTimeout(() => (list.innerHTML = '${row('App first')}'), 200);
          setTimeout(() => {
            const gone = document.createElement('div');
            gone.innerHTML = '${row('Never painted')}';
            list.append(gone);
            gone.remove();
          }, 300);
        }, 300);
      </script>`,
    );
    expect((await firstRow(page)).name).toBe('Early first');
    await expect(page.locator('.player-row')).toHaveText(['App first']);
    await page.waitForTimeout(400);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.armIdle());
    await page.locator('body').click();
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.result());

    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    const { detached } = await heapSnapshot(session);
    expect(detached).toEqual([]);
  });

  test('times a tap that the driver does not check from inside the page', async ({ page }) => {
    await probedPage(
      page,
      `<button id="target" style="width:200px;height:60px">Tap</button><script>
        target.addEventListener('click', () => (target.textContent = 'Tapped'));
      </script>`,
    );
    const target = page.locator('#target');
    const session = await page.context().newCDPSession(page);
    // The hit tests the browser made while it was handing the tap's events to the page.
    const hitTestsWithin = async (act: () => Promise<void>): Promise<number> => {
      await page.evaluate(() => {
        document.getElementById('target')!.textContent = 'Tap';
      });
      const chunks: TraceEvent[] = [];
      session.on('Tracing.dataCollected', ({ value }) =>
        chunks.push(...(value as unknown as TraceEvent[])),
      );
      await session.send('Tracing.start', { categories: 'devtools.timeline' });
      await act();
      await expect(target).toHaveText('Tapped');
      const done = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
      await session.send('Tracing.end');
      await done;
      const tapEvents = chunks.filter(
        (event) =>
          event.name === 'EventDispatch' &&
          ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'].includes(
            String(event.args?.data?.type),
          ),
      );
      return chunks.filter(
        (event) =>
          event.name === 'HitTest' &&
          tapEvents.some(
            (dispatch) =>
              event.ts >= dispatch.ts &&
              event.ts <= dispatch.ts + (dispatch.dur ?? 0) &&
              event.tid === dispatch.tid,
          ),
      ).length;
    };

    // The driver's own click checks the target inside each event, which is why timed taps do not
    // use it; the bench's tap leaves the events to the page.
    expect(await hitTestsWithin(() => target.click())).toBeGreaterThan(0);
    expect(await hitTestsWithin(() => tap(target))).toBe(0);
  });

  test("tells the measuring tool's compiled code from the page's", async ({ page }) => {
    // Two functions with the same long body, one from the page's own script, one from a snippet
    // the tool evaluates: their bytecode alone is several kilobytes.
    const body = Array.from({ length: 2000 }, (_, i) => `a = (a * 31 + ${i}) | 0;`).join('\n');
    const work = (name: string) => `window.${name} = function () { let a = 0; ${body} return a; };`;
    await probedPage(page, `<script>${work('pageWork')}</script>`);
    const session = await page.context().newCDPSession(page);
    const reading = async () => {
      await session.send('HeapProfiler.collectGarbage');
      return heapSnapshot(session);
    };
    const bodyBytes = 2000 * 4;

    const start = await reading();
    await page.evaluate(`${work('toolWork')} toolWork();`);
    const afterTool = await reading();
    await page.evaluate('pageWork()');
    const afterPage = await reading();

    expect(afterTool.toolCode - start.toolCode).toBeGreaterThan(bodyBytes);
    expect(afterPage.code - afterTool.code).toBeGreaterThan(bodyBytes);
    expect(afterPage.toolCode - afterTool.toolCode).toBeLessThan(bodyBytes / 4);
    expect(afterPage.toolCode).toBeLessThan(afterPage.code);
  });
});
