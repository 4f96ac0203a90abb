// npm run bench: start-up, interaction, memory and transfer of the production build, measured in
// Chromium against the embedded server, each timing next to a floor measured in the same run.
import { existsSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { compareListOnce, keptCards, screenful } from './compare-list';
import { detailOnce } from './detail';
import { launchBrowser, mobileProfile, phoneContext } from './lib/browser';
import {
  formatRatio,
  Goal,
  kib,
  markdownTable,
  table,
  Timing,
  timing,
  timingHeader,
  timingRow,
} from './lib/report';
import {
  buildApp,
  ensurePortsFree,
  repoRoot,
  run,
  startBaselineServer,
  startEmbeddedServer,
} from './lib/servers';
import { repeat, spread, Spread } from './lib/stats';
import { MemoryReading, memoryOnce } from './memory';
import { commonName, searchBench } from './search';
import { coldLoad, LoadRun, warmProfile } from './startup';
import {
  builtFiles,
  chunkSources,
  chunksPerStep,
  Chunk,
  describeFile,
  entryFiles,
  holdsChart,
  ServedFile,
} from './transfer';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
const warmUp = Number(process.env['BENCH_WARMUP'] ?? 1);
const appPort = Number(process.env['BENCH_PORT'] ?? 8370);
const baselinePort = appPort + 1;
const buildDir = resolve(repoRoot, process.env['BENCH_OUT'] ?? 'dist/kiv-data');
const appDir = join(buildDir, 'browser');
const skipBuild = process.argv.includes('--no-build') && existsSync(join(appDir, 'index.html'));
// BENCH_ONLY="1,4" runs only the sections whose names start with those words ("server" for the
// server load); such a partial run writes its results beside the README section, not over
// bench/results.json.
const only = (process.env['BENCH_ONLY'] ?? '')
  .split(',')
  .map((word) => word.trim())
  .filter(Boolean);
const resultsFile = only.length
  ? (process.env['BENCH_RESULTS'] ?? '/tmp/bench-results-partial.json')
  : join(repoRoot, 'bench', 'results.json');
const readmeFile = process.env['BENCH_README'] ?? '/tmp/readme-bench.md';

const firstScreenBudget = 165 * 1024;

interface LoadFigures {
  timing: Timing;
  bytes: { app: Spread; baseline: Spread };
  rows: { app: number; baseline: number };
}

const results: Record<string, unknown> = {};
const failures: Record<string, string> = {};
const goals: Goal[] = [];

/** Runs one benchmark; a failure is recorded and the others still run. */
async function section(name: string, work: () => Promise<void>): Promise<void> {
  if (only.length && !only.some((word) => name.startsWith(word))) {
    return;
  }
  console.log(`\n${name}`);
  try {
    await work();
  } catch (error) {
    failures[name] = (error as Error).message.split('\n').slice(0, 3).join(' ');
    console.log(`  FAILED: ${failures[name]}`);
  }
}

function loadFigures(
  label: string,
  app: LoadRun[],
  baseline: LoadRun[],
  baselineLabel: string,
): LoadFigures {
  return {
    timing: timing(
      label,
      app.map((r) => r.ms),
      baselineLabel,
      baseline.map((r) => r.ms),
    ),
    bytes: { app: spread(app.map((r) => r.bytes)), baseline: spread(baseline.map((r) => r.bytes)) },
    rows: { app: app[0].rows, baseline: baseline[0].rows },
  };
}

/** The name of the first card of the live reply the first screen shows (English). */
async function liveBoostFirstName(origin: string): Promise<string> {
  const reply = await fetch(
    `${origin}/api/players?liveboost=yes&language=en&version=2.4.0&platform=android`,
  );
  const cards = (await reply.json()) as { fullname?: string }[];
  return cards[0]?.fullname ?? '';
}

async function main(): Promise<void> {
  // A leftover server on these ports would be measured in place of this build.
  await ensurePortsFree([appPort, baselinePort]);
  if (!skipBuild) {
    console.log(`building the app into ${buildDir} …`);
    await buildApp(buildDir);
  }
  const server = await startEmbeddedServer(appPort, appDir);
  const baselineServer = await startBaselineServer(baselinePort, server.origin);
  const browser = await launchBrowser();
  const appUrl = `${server.origin}/`;
  const baselineUrl = `${baselineServer.origin}/`;
  let firstScreenFiles: string[] = [];
  const timings: Timing[] = [];

  try {
    await section('1. start-up on the mobile profile (4× CPU, 150 ms RTT, 1.6 Mbps)', async () => {
      const cold = { app: [] as LoadRun[], baseline: [] as LoadRun[] };
      await repeat('cold', warmUp, runs, async (i) => {
        const baseline = await coldLoad(browser, baselineUrl);
        const app = await coldLoad(browser, appUrl, true);
        if (i >= 0) {
          cold.baseline.push(baseline);
          cold.app.push(app);
        }
      });
      firstScreenFiles = [
        ...new Set(
          cold.app.flatMap((r) =>
            r.resources
              .map((req) => new URL(req.url).pathname.slice(1))
              .filter((f) => /\.(js|css)$/.test(f)),
          ),
        ),
      ];
      const appWarm = await warmProfile(browser, appUrl, true);
      const baselineWarm = await warmProfile(browser, baselineUrl, false);
      const warm = { app: [] as LoadRun[], baseline: [] as LoadRun[] };
      try {
        await repeat('warm', warmUp, runs, async (i) => {
          const baseline = await baselineWarm.load();
          const app = await appWarm.load(true);
          if (i >= 0) {
            warm.baseline.push(baseline);
            warm.app.push(app);
          }
        });
        if (appWarm.missedWorker() > 0) {
          console.log(
            `  note: ${appWarm.missedWorker()} warm loads started with no running service worker`,
          );
        }
      } finally {
        await appWarm.close();
        await baselineWarm.close();
      }
      // A figure counts only when the row painted first is the live reply's first card.
      const liveFirst = await liveBoostFirstName(server.origin);
      const wrongRow = [...cold.app, ...cold.baseline, ...warm.app, ...warm.baseline].find(
        (run) => run.firstName !== liveFirst.trim(),
      );
      if (wrongRow) {
        throw new Error(`the first row painted was "${wrongRow.firstName}", not "${liveFirst}"`);
      }
      const coldFigures = loadFigures(
        'start-up cold',
        cold.app,
        cold.baseline,
        'baseline page, cold',
      );
      const warmFigures = loadFigures(
        'start-up warm (service worker)',
        warm.app,
        warm.baseline,
        'baseline page, cached',
      );
      const warmVsCold = timing(
        'start-up warm vs cold baseline',
        warm.app.map((r) => r.ms),
        'baseline page, cold',
        cold.baseline.map((r) => r.ms),
      );
      const coldTappable = timing(
        'first row tappable, cold',
        cold.app.map((r) => r.tappableMs ?? NaN),
        'baseline page, cold',
        cold.baseline.map((r) => r.ms),
      );
      const warmTappable = timing(
        'first row tappable, warm',
        warm.app.map((r) => r.tappableMs ?? NaN),
        'baseline page, cached',
        warm.baseline.map((r) => r.ms),
      );
      timings.push(coldFigures.timing, warmFigures.timing, warmVsCold, coldTappable, warmTappable);
      // For reference, with no floor: then a tap on that row, to the card it opened painted.
      const tapToCard = {
        cold: spread(cold.app.map((r) => r.tapToCardMs ?? NaN)),
        warm: spread(warm.app.map((r) => r.tapToCardMs ?? NaN)),
      };
      console.log(
        `  then a tap on the first row to its card painted: cold ${Math.round(tapToCard.cold.median)} ms, warm ${Math.round(tapToCard.warm.median)} ms (medians)`,
      );
      results['startup'] = {
        cold: coldFigures,
        warm: warmFigures,
        warmVsColdBaseline: warmVsCold,
        tappable: { cold: coldTappable, warm: warmTappable },
        tapToCard,
      };
      if (coldFigures.rows.app !== coldFigures.rows.baseline) {
        console.log(
          `  note: the app drew ${coldFigures.rows.app} rows, the baseline ${coldFigures.rows.baseline}`,
        );
      }
      goals.push(
        {
          goal: 'first row painted, cold ≤ 1.0× the bare page, cold',
          reached: formatRatio(coldFigures.timing.ratio.median),
          met: coldFigures.timing.ratio.median <= 1.0,
        },
        {
          goal: 'first row painted, warm ≤ 1.2× the bare page, cached',
          reached: `${formatRatio(warmFigures.timing.ratio.median)} (${formatRatio(warmVsCold.ratio.median)} of the cold bare page)`,
          met: warmFigures.timing.ratio.median <= 1.2,
        },
        {
          goal: 'first row tappable ≤ 3.0× the bare page cold / ≤ 2.5× cached',
          reached: `${formatRatio(coldTappable.ratio.median)} / ${formatRatio(warmTappable.ratio.median)}`,
          met: coldTappable.ratio.median <= 3.0 && warmTappable.ratio.median <= 2.5,
        },
      );
    });

    const context = await phoneContext(browser, 'block');
    try {
      await section('2. search: Enter to 100 rows painted', async () => {
        const name = await commonName(server.origin);
        const figures: Record<string, Timing> = {};
        for (const [label, profile] of [
          ['mobile profile', mobileProfile],
          ['no throttling', {}],
        ] as const) {
          const once = searchBench(context, server.origin, name, profile);
          await once();
          const measured = await repeat(`search "${name}", ${label}`, warmUp, runs, () => once());
          figures[label] = timing(
            `search 100 rows (${label})`,
            measured.map((r) => r.ms),
            'the request alone',
            measured.map((r) => r.requestMs),
          );
          // The floor under the app's rows: the same rows as plain HTML after the same request.
          const plain = timing(
            `search 100 rows as plain HTML (${label})`,
            measured.map((r) => r.plainMs),
            'the request alone',
            measured.map((r) => r.requestMs),
          );
          figures[`${label}, plain HTML`] = plain;
          timings.push(figures[label], plain);
        }
        results['search'] = { name, ...figures };
        goals.push({
          goal: '100 search rows ≤ 1.6× the request alone (mobile profile)',
          reached: formatRatio(figures['mobile profile'].ratio.median),
          met: figures['mobile profile'].ratio.median <= 1.6,
        });
      });

      await section(
        '3. detail: enchant "+10" confirmed to every boosted value repainted, 4× CPU',
        async () => {
          const measured = await repeat('enchant change', warmUp, runs, () =>
            detailOnce(context, server.origin),
          );
          const figure = timing(
            'enchant change (4× CPU)',
            measured.map((r) => r.ms),
            'OK on the grade already chosen',
            measured.map((r) => r.inertMs),
          );
          // For reference: the same change against a tap that closes nothing.
          const emptyFrame = timing(
            'enchant change vs an empty frame',
            measured.map((r) => r.ms),
            'one empty frame',
            measured.map((r) => r.frameMs),
          );
          timings.push(figure, emptyFrame);
          results['detail'] = { ...figure, emptyFrame, boostedValues: measured[0].values };
          goals.push({
            goal: 'enchant change ≤ 1.5× the inert-tap floor (4× CPU)',
            reached: formatRatio(figure.ratio.median),
            met: figure.ratio.median <= 1.5,
          });
        },
      );

      await section('4. compare list: tab tap to 300 kept cards painted, 4× CPU', async () => {
        const cards = await keptCards(server.origin, 300);
        const measured = await repeat('compare list', warmUp, runs, () =>
          compareListOnce(context, server.origin, cards),
        );
        const figure = timing(
          'compare list open, 300 cards (4× CPU)',
          measured.map((r) => r.ms),
          `${screenful} plain rows`,
          measured.map((r) => r.plainMs),
        );
        const all = timing(
          'compare list, all 300 rows (4× CPU)',
          measured.map((r) => r.allMs),
          '300 plain rows',
          measured.map((r) => r.allPlainMs),
        );
        // The floors under the app's rows: the same rows as plain HTML, on the same baselines.
        const sameMarkup = timing(
          'compare list open as plain HTML (4× CPU)',
          measured.map((r) => r.sameMarkupMs),
          `${screenful} plain rows`,
          measured.map((r) => r.plainMs),
        );
        const allSameMarkup = timing(
          'compare list, all 300 rows as plain HTML',
          measured.map((r) => r.allSameMarkupMs),
          '300 plain rows',
          measured.map((r) => r.allPlainMs),
        );
        timings.push(figure, sameMarkup, all, allSameMarkup);
        results['compareList'] = {
          open: figure,
          allRows: all,
          openAsPlainHtml: sameMarkup,
          allRowsAsPlainHtml: allSameMarkup,
        };
        goals.push(
          {
            goal: `compare tab, 300 cards, first screenful ≤ 3.5× the ${screenful} plain rows floor (4× CPU)`,
            reached: formatRatio(figure.ratio.median),
            met: figure.ratio.median <= 3.5,
          },
          {
            goal: 'compare tab, all 300 rows ≤ 6× the 300 plain rows floor (4× CPU)',
            reached: formatRatio(all.ratio.median),
            met: all.ratio.median <= 6,
          },
        );
      });

      await section('5. memory: JS heap after 2, 20 and 40 open-detail/back cycles', async () => {
        const measured = await repeat('memory', 0, Math.max(3, Math.ceil(runs / 2)), () =>
          memoryOnce(context, server.origin),
        );
        const fields = [
          'heap',
          'objects',
          'code',
          'toolCode',
          'domHeap',
          'nodes',
          'listeners',
          'detached',
        ] as const;
        const at = (cycle: 'after2' | 'after20' | 'after40') =>
          Object.fromEntries(
            fields.map((field) => [field, spread(measured.map((r) => r[cycle][field]))]),
          ) as Record<(typeof fields)[number], Spread>;
        const growth = spread(measured.map((r) => r.growth));
        const laterGrowth = spread(measured.map((r) => r.laterGrowth));
        const laterHeapGrowth = spread(measured.map((r) => r.laterHeapGrowth));
        const laterWholeHeapGrowth = spread(measured.map((r) => r.laterWholeHeapGrowth));
        // Kept per cycle, from 20 to 40: a screen left behind keeps hundreds of nodes each time.
        const kept = (of: 'nodes' | 'listeners' | 'detached') =>
          spread(measured.map((r) => (r.after40[of] - r.after20[of]) / 20));
        const memory = {
          after2: at('after2'),
          after20: at('after20'),
          after40: at('after40'),
          growthPercent: growth,
          laterGrowthPercent: laterGrowth,
          laterHeapGrowthPercent: laterHeapGrowth,
          laterWholeHeapGrowthPercent: laterWholeHeapGrowth,
          keptPerCycle: { nodes: kept('nodes'), listeners: kept('listeners') },
        };
        results['memory'] = memory;
        const range = (of: Spread) =>
          `${of.median.toFixed(1)} % (${of.min.toFixed(1)} to ${of.max.toFixed(1)})`;
        console.log(
          `  page objects after 2 cycles ${kib(memory.after2.objects.median)}, after 20 ${kib(memory.after20.objects.median)}, after 40 ${kib(memory.after40.objects.median)}; growth 2→20 ${range(growth)}, 20→40 ${range(laterGrowth)}; JS heap with code 20→40 ${range(laterHeapGrowth)} (${range(laterWholeHeapGrowth)} with the measuring tool's own code)`,
        );
        for (const run of measured) {
          const row = (r: MemoryReading) =>
            `${kib(r.heap)} JS (${kib(r.code)} code, ${kib(r.toolCode)} of it the tool's), ${kib(r.domHeap)} DOM heap, ${r.nodes} nodes, ${r.listeners} listeners, ${r.detached} detached`;
          console.log(
            `    2: ${row(run.after2)}\n    20: ${row(run.after20)}\n    40: ${row(run.after40)}`,
          );
        }
        // Flat: less than one node and one listener kept per cycle, and no detached node kept.
        const flat =
          kept('nodes').max < 1 && kept('listeners').max < 1 && memory.after40.detached.max === 0;
        goals.push({
          goal: 'heap from 20 to 40 detail cycles < 2 % growth, DOM nodes and listeners flat',
          reached: `${laterHeapGrowth.median.toFixed(1)} % (${laterWholeHeapGrowth.median.toFixed(1)} % with the measuring tool's own code; page objects without compiled code ${laterGrowth.median.toFixed(1)} %); nodes ${memory.after20.nodes.median} → ${memory.after40.nodes.median}, listeners ${memory.after20.listeners.median} → ${memory.after40.listeners.median}, ${memory.after40.detached.max} detached (2→20: ${growth.median.toFixed(1)} %)`,
          // Judged on the page's JS heap, compiled code included, as the goal is worded: everything
          // but the browser driver's own scripts, which warm up in the same heap as they drive the
          // page. The whole heap and the page's objects alone are printed beside it, the latter to
          // tell a leak from the engine's code warming up.
          met: laterHeapGrowth.max < 2 && flat,
        });
      });
    } finally {
      await context.close();
    }

    await section(
      '6. transfer: Brotli bytes of the first screen and of each lazy chunk',
      async () => {
        // Everything before the first row: the page itself (with anything inlined in it), its
        // scripts and styles, and the catalogue bundled into them.
        const entry = ['index.html', ...entryFiles(appDir)];
        const firstScreen = [...new Set([...entry, ...firstScreenFiles])].filter((f) =>
          existsSync(join(appDir, f)),
        );
        const sources = chunkSources(buildDir);
        const described: (ServedFile & { sources: string[] })[] = [];
        for (const file of firstScreen) {
          const servedFile = await describeFile(appDir, server.origin, file);
          described.push({ ...servedFile, sources: sources.get(file) ?? [] });
        }
        described.sort((a, b) => b.brotli - a.brotli);
        const brotli = described.reduce((sum, f) => sum + f.brotli, 0);
        const served = described.reduce((sum, f) => sum + f.served, 0);
        const { loads, skipped } = await chunksPerStep(browser, server.origin);
        const chunks: Chunk[] = [];
        for (const file of builtFiles(appDir).filter((f) => !firstScreen.includes(f))) {
          chunks.push({
            ...(await describeFile(appDir, server.origin, file)),
            sources: sources.get(file) ?? [],
            loadedBy: loads.get(file) ?? 'not loaded in the walk',
          });
        }
        chunks.sort((a, b) => b.brotli - a.brotli);
        const chart = chunks.filter((c) => holdsChart(appDir, c.file));
        const chartOnlyWithDetail =
          chart.length > 0 &&
          chart.every((c) => c.loadedBy.startsWith('detail')) &&
          !firstScreen.some((f) => holdsChart(appDir, f));
        results['transfer'] = {
          firstScreen: { files: described, brotli, served },
          chunks,
          chartChunks: chart.map((c) => c.file),
          chartOnlyWithDetail,
          walkSkipped: skipped,
        };
        console.log(
          table(
            ['first screen', 'raw', 'brotli', 'served', 'encoding', 'cache-control', 'holds'],
            described.map((f) => [
              f.file,
              kib(f.raw),
              kib(f.brotli),
              kib(f.served),
              f.encoding,
              f.cacheControl,
              f.sources.join(', '),
            ]),
          ),
        );
        console.log(`  first screen total: ${kib(brotli)} Brotli (${kib(served)} as served)`);
        console.log(
          table(
            ['lazy chunk', 'brotli', 'served', 'loaded by', 'holds'],
            chunks.map((c) => [
              c.file,
              kib(c.brotli),
              kib(c.served),
              c.loadedBy,
              c.sources.join(', '),
            ]),
          ),
        );
        if (skipped.length) console.log(`  steps not reached: ${skipped.join('; ')}`);
        goals.push(
          {
            goal: 'first screen ≤ 165 KiB Brotli',
            reached: kib(brotli),
            met: brotli <= firstScreenBudget,
          },
          {
            goal: 'chart chunk loaded only with the detail screen',
            reached: chart.length
              ? `${chart.map((c) => c.file).join(', ')}: ${chart.map((c) => c.loadedBy).join(', ')}`
              : 'no chart in the build',
            met: chart.length ? chartOnlyWithDetail : null,
          },
        );
      },
    );

    await section('server load (bench/server/load.ts)', async () => {
      const script = join(repoRoot, 'bench', 'server', 'load.ts');
      if (!existsSync(script)) {
        results['serverLoad'] = 'bench/server/load.ts is not there yet';
        console.log('  not there yet');
        return;
      }
      const output = await run('npx', ['tsx', script], { BENCH_PORT: String(appPort + 2) });
      results['serverLoad'] = output.trim().split('\n').slice(-30).join('\n');
      console.log(results['serverLoad']);
    });
  } finally {
    await browser.close();
    await baselineServer.stop();
    await server.stop();
  }

  const summary = table(timingHeader, timings.map(timingRow));
  const goalRows = goals.map((g) => [
    g.goal,
    g.reached,
    g.met === null ? 'n/a' : g.met ? 'met' : 'NOT met',
  ]);
  console.log(
    `\nSummary (${runs} runs after ${warmUp} warm-up)\n${summary}\n\n${table(['goal', 'reached', ''], goalRows)}`,
  );
  if (Object.keys(failures).length) console.log(`\nfailed: ${JSON.stringify(failures, null, 2)}`);

  const machine = { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '', node: process.version };
  writeFileSync(
    resultsFile,
    JSON.stringify(
      { measuredAt: new Date().toISOString(), runs, warmUp, machine, ...results, goals, failures },
      null,
      2,
    ) + '\n',
  );
  writeFileSync(readmeFile, readmeSection(timings, goalRows, machine));
  console.log(`\nwrote ${resultsFile} and ${readmeFile}`);
}

function readmeSection(
  timings: Timing[],
  goalRows: string[][],
  machine: { cpus: number; cpuModel: string },
): string {
  const transfer = results['transfer'] as
    { firstScreen: { brotli: number; served: number } } | undefined;
  const memory = results['memory'] as
    | {
        after2: { objects: Spread };
        after20: { objects: Spread };
        after40: { objects: Spread };
        growthPercent: Spread;
        laterGrowthPercent: Spread;
        laterHeapGrowthPercent: Spread;
        laterWholeHeapGrowthPercent: Spread;
      }
    | undefined;
  const startup = results['startup'] as { cold: LoadFigures; warm: LoadFigures } | undefined;
  const lines = [
    '## Benchmarks',
    '',
    '```sh',
    'npm run bench                 # builds the app, runs every benchmark, prints the tables',
    'BENCH_RUNS=9 npm run bench    # more runs per figure (default 5, after 1 warm-up run)',
    'npm run bench -- --no-build   # reuse the last build in dist/kiv-data',
    '```',
    '',
    'The harness builds the production app (`scripts/build.sh --stats-json`), starts the embedded server on',
    'port 8370 with a throw-away database, serves a minimal baseline page of its own on 8371, and drives',
    "Debian's chromium (or `CHROMIUM_PATH`) in a Pixel 7 profile through Playwright. Each figure is the",
    'min, median and max over the runs, and each timing is also given as a ratio to a floor measured in',
    'the same run, taken pairwise run by run, because these machines are noisy. Results go to',
    '`bench/results.json`. Benchmarks are not part of `npm test`.',
    '',
    'What each figure means:',
    '',
    '- **Start-up**: time from navigation start to the first live-boost row painted, on a cheap phone on a',
    '  mobile network (CPU 4× slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up). Cold is a new profile',
    '  with nothing cached; warm is a later visit with the service worker installed and in control. A run',
    '  counts only when the row painted first is the live reply\'s first card (by name). "Tappable" is the',
    "  paint of the app's own first row with nothing over it: from then on the app answers a tap on it (a",
    '  tap on the early rows before is kept and answered then). For reference, the run then taps that row',
    '  and reports the input to the paint of the card it opened.',
    '  Baseline: `bench/baseline/`, a page of a few lines that fetches the same live-boost reply and writes',
    '  the same number of plain rows (cold: first visit; cached: a later visit from the HTTP cache).',
    '- **Search**: Enter pressed in the search bar (name a single letter, limit 100 set in the advanced',
    '  form) to the 100th row painted; baseline: the same request fetched alone by the page. For',
    "  reference, the floor under the app's rows: the same request, then the same 100 rows written back",
    '  into the emptied list as plain HTML (same markup and style rules), to their paint.',
    '- **Enchant change**: OK tapped in the enchant alert ("+10") to every boosted attribute and position',
    '  rating repainted with its new value, at 4× CPU; baseline, the inert tap of the same control: OK',
    '  tapped in the same alert on the grade already chosen, to the next frame painted (the alert closes',
    '  as it does for a change, and nothing else happens). The change against one empty frame (a tap on',
    '  the title) is printed beside it for reference.',
    '- **Compare list**: the compare tab tapped with 300 kept cards in the store to the first screenful',
    `  (${screenful} rows) painted ("open"), and to all 300 rows painted (names checked against the store), at`,
    '  4× CPU; baselines: the page writing as many plain rows itself. For reference, the floors under the',
    "  app's rows: the same rows (the first screenful, then all 300) written back into the emptied list as",
    '  plain HTML, to their paint.',
    "- **Taps**: every timed tap presses and releases on a target in sight with none of the browser driver's",
    "  own checks running inside the page's events (`bench/lib/tap.ts`).",
    '- **Memory**: after 2, 20 and 40 open-detail/back cycles, each reading back on the search list with',
    '  no animation running, the network quiet and the page idle, after full collections until the heap',
    '  stops shrinking: the JS heap (`Runtime.getHeapUsage`) and, from a heap snapshot, its part that is',
    "  the page's objects (all but compiled code, which grows as functions warm up), the compiled code of",
    "  the measuring tool's own scripts (the browser driver's injected scripts and evaluated snippets,",
    "  scripts with no address, which share the page's heap) and the detached DOM nodes still held; DOM",
    '  nodes and listeners from `Memory.getDOMCounters`. The heap goal is judged on the heap less the',
    '  tool\'s code; growth is also given of the page\'s objects alone; "flat" is less than one node and',
    '  one listener kept per cycle and no detached node.',
    '- **Paint stamps**: every "painted" is when the frame that painted reached the screen, from Element',
    '  Timing: for the first row and for any later change, that of a one-pixel mark the probe adds the',
    '  moment the change is in the DOM.',
    '- **Transfer**: Brotli bytes (quality 11) of index.html and of the scripts and styles it loads and',
    '  that arrive before the first row (the English catalogue is inside the first script), and of each',
    '  lazy chunk, with the step of a walk through the app that first loads it; "served" is what the',
    '  embedded server sends for Accept-Encoding: br.',
    '',
    `Latest figures (${runs} runs after ${warmUp} warm-up; ${machine.cpus} × ${machine.cpuModel}):`,
    '',
    markdownTable(timingHeader, timings.map(timingRow)),
    '',
  ];
  if (startup) {
    lines.push(
      `Bytes until the first row (median): cold ${kib(startup.cold.bytes.app.median)} (baseline ${kib(startup.cold.bytes.baseline.median)}), warm ${kib(startup.warm.bytes.app.median)} (baseline ${kib(startup.warm.bytes.baseline.median)}).`,
      '',
    );
  }
  if (memory) {
    lines.push(
      `Page objects in the JS heap (median): ${kib(memory.after2.objects.median)} after 2 cycles, ${kib(memory.after20.objects.median)} after 20, ${kib(memory.after40.objects.median)} after 40: growth ${memory.growthPercent.median.toFixed(1)} % from 2 to 20, ${memory.laterGrowthPercent.median.toFixed(1)} % from 20 to 40 (${memory.laterHeapGrowthPercent.median.toFixed(1)} % with compiled code, ${memory.laterWholeHeapGrowthPercent.median.toFixed(1)} % with the measuring tool's own code as well).`,
      '',
    );
  }
  if (transfer) {
    lines.push(
      `First screen: ${kib(transfer.firstScreen.brotli)} Brotli (${kib(transfer.firstScreen.served)} as served). Per-chunk figures are in \`bench/results.json\`.`,
      '',
    );
  }
  lines.push('Goals:', '', markdownTable(['goal', 'reached', ''], goalRows), '');
  if (Object.keys(failures).length) {
    lines.push(
      'Not measured in this run:',
      '',
      ...Object.entries(failures).map(([k, v]) => `- ${k}: ${v}`),
      '',
    );
  }
  return lines.join('\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
