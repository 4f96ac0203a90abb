/**
 * After `ng build`: writes the page's early screen into a build and lets it start the app.
 *
 * The early script (src/shell/early-screen.ts) is bundled with what it needs from the app's own
 * sources, written in at build time: the result row read out of the search template, the English
 * texts it shows and the order control's choices. index.html then preloads the app's script
 * instead of running it, and the early script starts it once its rows are painted (or there are
 * none, or shortly after the script has arrived). Since index.html changed, the service worker's
 * list of files and hashes is written again.
 *
 *   npx tsx scripts/build-early-screen.ts <build>/browser [--origin <player server origin>]
 *
 * --origin is the shells' build (build-native.ts): their player server, and no service worker.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
const EARLY_FILE = /^early-[A-Za-z0-9_-]{8}\.js$/;

/** The shells' settings: their player server is configured, not the page's origin. */
const nativeTarget: Plugin = {
  name: 'native-build-target',
  setup(bundler) {
    bundler.onResolve({ filter: /\/build-target$/ }, () => ({
      path: join(root, 'src/environments/build-target.native.ts'),
    }));
  },
};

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
  const bundled = await build({
    entryPoints: [join(root, 'src/shell/early-screen.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2022',
    legalComments: 'none',
    define: {
      EARLY_RECIPE: JSON.stringify(recipe),
      EARLY_ENGLISH: JSON.stringify(pickTexts(english, keys)),
      EARLY_SORT_OPTIONS: JSON.stringify(sortOptions),
      ...(origin ? { PLAYER_SERVER_ORIGIN: JSON.stringify(origin) } : {}),
    },
    plugins: origin ? [nativeTarget] : [],
    logLevel: 'warning',
  });
  return bundled.outputFiles[0].text;
}

/**
 * index.html with the app's script preloaded rather than run, and the early script (which starts
 * it) in the head, where it runs as soon as it arrives.
 */
export function withEarlyScreen(html: string, earlyFile: string): string {
  const app = /\s*<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/.exec(html);
  if (!app) throw new Error('index.html runs no main-*.js module script');
  const head = html.indexOf('</head>');
  if (head < 0) throw new Error('index.html has no </head>');
  const main = app[1];
  const tags =
    `<link rel="modulepreload" href="${main}">` +
    `<script src="${earlyFile}" data-main="${main}" async></script>`;
  const withoutApp = html.slice(0, app.index) + html.slice(app.index + app[0].length);
  const at = withoutApp.indexOf('</head>');
  return withoutApp.slice(0, at) + tags + withoutApp.slice(at);
}

/** Writes the early script into the build in `browser` and wires index.html to it. */
export async function writeEarlyScreen(browser: string, origin?: string): Promise<string> {
  const script = await earlyScript(origin);
  const hash = createHash('sha256').update(script).digest('base64url').slice(0, 8);
  const file = `early-${hash}.js`;
  // A build folder written over keeps no early script of an earlier build.
  for (const old of readdirSync(browser).filter((name) => EARLY_FILE.test(name))) {
    rmSync(join(browser, old));
  }
  writeFileSync(join(browser, file), script);
  const index = join(browser, 'index.html');
  writeFileSync(index, withEarlyScreen(readFileSync(index, 'utf8'), file));
  if (existsSync(join(browser, 'ngsw.json'))) {
    // The worker checks every file against these hashes, index.html included.
    const result = spawnSync(
      join(root, 'node_modules/.bin/ngsw-config'),
      // It reads both paths relative to where it runs.
      [relative(root, browser), 'ngsw-config.json', '/'],
      { cwd: root, stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error('ngsw-config failed');
  }
  return file;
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
    (file) => console.log(`Early screen: ${file}`),
    (error: unknown) => {
      console.error(`build-early-screen: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
