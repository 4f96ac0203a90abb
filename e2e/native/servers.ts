/**
 * The two origins of a shell, on this machine: the native build served as plain files from one
 * origin (as a shell's web view serves them from the device, with no server header), and the
 * embedded player server on another, which lists the first in CORS_ORIGINS.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const root = resolve(__dirname, '../..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Serves a folder like a shell's web view: its files, index.html for app routes, no headers of note. */
export async function serveFolder(
  folder: string,
): Promise<{ port: number; close(): Promise<void> }> {
  const server: Server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(folder, path));
    const isFile = statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
    if (!file.startsWith(folder) || (extname(file) && !isFile)) {
      reply.writeHead(404).end();
      return;
    }
    if (!isFile) file = join(folder, 'index.html');
    reply.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    reply.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** The embedded player server in a process of its own, on a fresh sample database and any free ports. */
export async function startPlayerServer(
  corsOrigins: string[],
): Promise<{ origin: string; stop(): void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-native-e2e-data-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      ADMIN_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      CORS_ORIGINS: corsOrigins.join(' '),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((found, fail) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const address = /listening on (http:\/\/[^\s]+)/.exec(line)?.[1];
      if (address) found(address);
    });
    child.once('exit', (code) => fail(new Error(`the player server exited with ${code}`)));
  });
  return {
    origin,
    stop() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A folder for a native build, removed with `remove`. */
export function buildFolder(): { out: string; browser: string; remove(): void } {
  const out = mkdtempSync(join(tmpdir(), 'kiv-native-e2e-build-'));
  return {
    out,
    browser: join(out, 'browser'),
    remove: () => rmSync(out, { recursive: true, force: true }),
  };
}

/** `npm run build:native` for a player server at `origin`, into `out` (no cap sync). */
export function buildNative(origin: string, out: string): void {
  const build = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/build-native.ts', '--origin', origin, '--out', out, '--no-sync'],
    { cwd: root, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`build:native failed:\n${build.stdout}\n${build.stderr}`);
}
