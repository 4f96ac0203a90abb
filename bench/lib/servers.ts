import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

export const repoRoot = join(import.meta.dirname, '..', '..');

/** Runs a command in the repository, its output kept for when it fails. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/** Fails when any of the ports is already taken: the bench never measures a server it did not start. */
export async function ensurePortsFree(ports: number[]): Promise<void> {
  for (const port of ports) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createNetServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (!free) {
      throw new Error(`port ${port} is taken (a leftover server?): stop it or set BENCH_PORT`);
    }
  }
}

/** The production build, with esbuild's metafile so that lazy chunks can be named by their sources. */
export async function buildApp(outputPath: string): Promise<void> {
  await run('bash', ['scripts/build.sh', '--output-path', outputPath, '--stats-json']);
}

async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the embedded server exited with ${child.exitCode}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no answer from ${url} within ${timeoutMs} ms`);
}

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

/** The embedded player server over the built app, on its own port with a throw-away database. */
export async function startEmbeddedServer(port: number, appDir: string): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-bench-data-'));
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      // The benchmarks never switch failure modes: the admin endpoint takes any free port.
      ADMIN_PORT: '0',
      HOST: '127.0.0.1',
      APP_DIR: appDir,
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitUntilAnswering(`${origin}/api/players?limit=10`, child, 120_000);
  } catch (error) {
    stopGroup(child);
    throw new Error(`${(error as Error).message}\n${errors}`);
  }
  return {
    origin,
    async stop() {
      stopGroup(child);
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
      );
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Stops the process group this harness started (npx, tsx and the server under them). */
function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/**
 * Serves the baseline page from bench/baseline and passes /api/ on to the embedded server, so the
 * baseline fetches the very same reply over the same emulated link.
 */
export async function startBaselineServer(port: number, apiOrigin: string): Promise<RunningServer> {
  const root = join(import.meta.dirname, '..', 'baseline');
  const api = new URL(apiOrigin);
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path.startsWith('/api/')) {
      const upstream = httpRequest(
        {
          host: api.hostname,
          port: api.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    const file = normalize(path === '/' ? '/index.html' : path);
    const type = contentTypes[extname(file)];
    if (file.includes('..') || type === undefined) return void res.writeHead(404).end();
    try {
      const body = readFileSync(join(root, file));
      // Cacheable like any static page, so a second visit shows the floor with a warm cache.
      res.writeHead(200, { 'content-type': type, 'cache-control': 'max-age=3600' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
