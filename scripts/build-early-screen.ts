/**
 * After `ng build`: writes the page's early screen into a build and lets it start the app.
 *
 * The early script (src/shell/early-screen.ts) is bundled with what it needs from the app's own
 * sources, written in at build time: the result row read out of the search template, the English
 * texts it shows and the order control's choices. It goes into index.html in place of the app's
 * script, which it preloads and starts once its rows are painted (or there are none, or shortly
 * after the script has arrived); the global stylesheet goes in too. The app's script is marked to
 * be compiled whole as it streams in. Since index.html and that script changed, the
 * service worker's list of files and hashes is written again, once the app's own worker
 * (src/worker/kiv-worker.ts, which runs Angular's) is written beside it.
 *
 *   npx tsx scripts/build-early-screen.ts <build>/browser [--origin <player server origin>]
 *
 * --origin is the shells' build (build-native.ts): their player server, and no service worker.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build, type Plugin } from 'esbuild';
import { SORT_OPTIONS } from '../src/pages/search/result-order.ts';
import {
  SCREEN_TEXT_KEYS,
  START_FAILURE_KEYS,
  pickTexts,
  rowTextKeys,
} from '../src/shell/early-texts.ts';
import { rowRecipe } from '../src/shell/row-recipe.ts';

const root = resolve(import.meta.dirname, '..');

/** The shells' settings: their player server is configured, not the page's origin. */
const nativeTarget: Plugin = {
  name: 'native-build-target',
  setup(bundler) {
    bundler.onResolve({ filter: /\/build-target$/ }, () => ({
      path: join(root, 'src/environments/build-target.native.ts'),
    }));
  },
};

/** One of the page's scripts, bundled and minified, with `define`'s values written in. */
async function bundle(entry: string, define: Record<string, string>, origin?: string) {
  const bundled = await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2022',
    legalComments: 'none',
    define: { ...define, ...(origin ? { PLAYER_SERVER_ORIGIN: JSON.stringify(origin) } : {}) },
    plugins: origin ? [nativeTarget] : [],
    logLevel: 'warning',
  });
  return bundled.outputFiles[0].text.trim();
}

/** The page's inline starter: the first request, sent before any of the page's files arrive. */
export function earlyStarter(origin?: string): Promise<string> {
  return bundle('src/shell/early-start.ts', {}, origin);
}

/** The early script, bundled and minified, with the app's row, texts and choices written in. */
export async function earlyScript(origin?: string): Promise<string> {
  const recipe = rowRecipe(readFileSync(join(root, 'src/pages/search/search.page.html'), 'utf8'));
  const english = JSON.parse(readFileSync(join(root, 'src/assets/i18n/en.json'), 'utf8'));
  const keys = [
    ...new Set([
      ...SCREEN_TEXT_KEYS,
      ...START_FAILURE_KEYS,
      ...rowTextKeys(recipe),
      ...SORT_OPTIONS.map((option) => option.key),
    ]),
  ];
  const sortOptions = SORT_OPTIONS.map(({ key, server }) => (server ? { key, server } : { key }));
  return bundle(
    'src/shell/early-screen.ts',
    {
      EARLY_RECIPE: JSON.stringify(recipe),
      EARLY_ENGLISH: JSON.stringify(pickTexts(english, keys)),
      EARLY_SORT_OPTIONS: JSON.stringify(sortOptions),
    },
    origin,
  );
}

/** The app's script, as `ng build` writes it into index.html. */
const APP_SCRIPT = /\s*<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;

/**
 * Chromium compiles a function when it is first called, on the main thread, unless the script
 * says all of its functions run as it loads: then it compiles them all while the script streams
 * in, on another thread. The app's script runs some 2,400 of its functions before its first row
 * is drawn, so it says so; the screens' chunks load later and keep compiling as they are used.
 * The page's starter and early script, inline, run nearly all of theirs at once too: compiled
 * whole with the page, they are not parsed a second time function by function as they run.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

function withCompileAllHint(script: string): string {
  return script.startsWith(COMPILE_ALL_HINT) ? script : COMPILE_ALL_HINT + script;
}

/** Text that cannot end or confuse the script element it is written into. */
function inlineScript(body: string, what: string): string {
  if (/<\/script|<!--/i.test(body)) throw new Error(`the ${what} cannot be written inline`);
  return body;
}

/**
 * index.html with the early screen in the page itself, so that it is drawn one round trip after
 * the page arrives: the starter inline ahead of everything (it sends the first request), and the
 * early script inline at the end of the body, in place of the app's script, which it preloads and
 * starts once its rows are painted (or there are none, or shortly after the script has arrived).
 */
export function withEarlyScreen(html: string, script: string, starter?: string): string {
  const app = APP_SCRIPT.exec(html);
  if (!app) throw new Error('index.html runs no main-*.js module script');
  const main = app[1];
  let page = html.slice(0, app.index) + html.slice(app.index + app[0].length);
  const body = page.lastIndexOf('</body>');
  if (body < 0) throw new Error('index.html has no </body>');
  const early = `<script data-main="${main}">${inlineScript(withCompileAllHint(script), 'early script')}</script>`;
  page = page.slice(0, body) + early + page.slice(body);
  if (starter === undefined) return page;
  const head = page.indexOf('</head>');
  if (head < 0) throw new Error('index.html has no </head>');
  const styles = page.search(/<link rel="stylesheet"|<style>/);
  const before = styles >= 0 && styles < head ? styles : head;
  return (
    page.slice(0, before) +
    `<script>${inlineScript(withCompileAllHint(starter), 'starter')}</script>` +
    page.slice(before)
  );
}

/**
 * index.html with its stylesheets written in, in place of their links: the first paint waits for
 * them, and a file of its own would cost the early screen a round trip. Answers the page and the
 * files it no longer needs.
 */
export function withStylesInline(
  html: string,
  read: (file: string) => string,
): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const page = html.replace(
    /<link rel="stylesheet" href="(styles-[A-Za-z0-9_-]+\.css)"[^>]*>/g,
    (_, file: string) => {
      const rules = read(file);
      if (/<\/style/i.test(rules)) throw new Error(`${file} cannot be written inline`);
      inlined.push(file);
      return `<style>${rules}</style>`;
    },
  );
  return { html: page, inlined };
}

/** The app's service worker: Angular's, with the early live-boost list in front of it. */
const SERVICE_WORKER = 'kiv-worker.js';

function serviceWorker(): Promise<string> {
  return bundle('src/worker/kiv-worker.ts', {});
}

/**
 * Writes the early screen into the build in `browser`, inline in its index.html, and the app's
 * service worker beside Angular's, when the build has one.
 */
export async function writeEarlyScreen(browser: string, origin?: string): Promise<void> {
  const [script, starter] = await Promise.all([earlyScript(origin), earlyStarter(origin)]);
  const index = join(browser, 'index.html');
  const { html, inlined } = withStylesInline(readFileSync(index, 'utf8'), (file) =>
    readFileSync(join(browser, file), 'utf8'),
  );
  writeFileSync(index, withEarlyScreen(html, script, starter));
  for (const file of inlined) rmSync(join(browser, file));
  const app = join(browser, APP_SCRIPT.exec(html)![1]);
  writeFileSync(app, withCompileAllHint(readFileSync(app, 'utf8')));
  if (existsSync(join(browser, 'ngsw.json'))) {
    writeFileSync(join(browser, SERVICE_WORKER), await serviceWorker());
    // The worker checks every file against these hashes, index.html included.
    const result = spawnSync(
      join(root, 'node_modules/.bin/ngsw-config'),
      // It reads both paths relative to where it runs.
      [relative(root, browser), 'ngsw-config.json', '/'],
      { cwd: root, stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error('ngsw-config failed');
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { origin: { type: 'string' } },
  });
  if (positionals.length !== 1) {
    console.error('usage: build-early-screen.ts <build>/browser [--origin <origin>]');
    process.exit(2);
  }
  writeEarlyScreen(resolve(positionals[0]), values.origin).then(
    () => console.log('Early screen: written into index.html'),
    (error: unknown) => {
      console.error(`build-early-screen: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
