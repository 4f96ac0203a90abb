/**
 * `npm run build:native`: builds the app for the Capacitor shells (the "native" build configuration),
 * adds the page's early screen (build-early-screen.ts), puts the Content-Security-Policy into its
 * index.html as a meta tag (the shells load the page from the device, so no server header carries
 * one), and runs `cap sync` into android/ and ios/.
 *
 *   --origin <origin>  the player server's origin; default: the configuration's PLAYER_SERVER_ORIGIN
 *   --out <folder>     where to build; default: the configuration's outputPath (what the shells wrap)
 *   --no-sync          build only, no `cap sync` (the browser tests' build against a local server)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { contentSecurityPolicy, inlineScriptHashes } from '../server/app.ts';
import { writeEarlyScreen } from './build-early-screen.ts';

const root = resolve(import.meta.dirname, '..');

interface NativeConfiguration {
  define: { PLAYER_SERVER_ORIGIN: string };
  outputPath: string;
}

function nativeConfiguration(): NativeConfiguration {
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  return workspace.projects['kiv-data'].architect.build.configurations.native;
}

/** HTTPS, except plain HTTP to this machine for a test build against the embedded server. */
export function checkedOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`"${text}" is not an origin such as https://players.example.org`);
  }
  if (url.origin !== text) throw new Error(`"${text}" is not an origin (scheme, host, port)`);
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`the player server must be reached over HTTPS, not "${text}"`);
  }
  return text;
}

/**
 * The served app's policy with the player server's origin added where the app reaches it (requests,
 * portraits), less frame-ancestors, which a browser honours only in a header; `scriptHashes` are
 * the page's own inline scripts.
 */
export function nativePolicy(origin: string, scriptHashes: readonly string[] = []): string {
  return contentSecurityPolicy([origin], scriptHashes)
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .map((directive) => (directive.startsWith('img-src ') ? `${directive} ${origin}` : directive))
    .join('; ');
}

export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  // First in the head, so that it governs everything the page loads.
  const withMeta = html.replace(/<head>/, `<head>\n    ${meta}`);
  if (withMeta === html) throw new Error('index.html has no <head> to put the policy in');
  return withMeta;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      origin: { type: 'string' },
      out: { type: 'string' },
      'no-sync': { type: 'boolean', default: false },
    },
  });
  const configuration = nativeConfiguration();
  const origin = checkedOrigin(
    values.origin ?? JSON.parse(configuration.define.PLAYER_SERVER_ORIGIN),
  );
  const out = values.out ?? configuration.outputPath;
  if (values.out && !values['no-sync']) {
    throw new Error('the shells wrap the configured output folder: use --out only with --no-sync');
  }

  console.log(`Native build for the player server at ${origin} into ${out}`);
  run('npx', [
    'ng',
    'build',
    '--configuration',
    'native',
    '--define',
    `PLAYER_SERVER_ORIGIN=${JSON.stringify(origin)}`,
    '--output-path',
    out,
  ]);
  const browser = join(resolve(root, out), 'browser');
  await writeEarlyScreen(browser, origin);
  const index = join(browser, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, withPolicyMeta(html, nativePolicy(origin, inlineScriptHashes(html))));
  if (values['no-sync']) return;

  run('npx', ['cap', 'sync']);
  for (const synced of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    const page = join(root, synced, 'index.html');
    if (!existsSync(page) || !readFileSync(page, 'utf8').includes('Content-Security-Policy')) {
      throw new Error(`cap sync left no app with its policy in ${synced}`);
    }
  }
  console.log('The shells hold the synced app: android/ and ios/ are ready for Gradle and Xcode.');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(`build:native: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
