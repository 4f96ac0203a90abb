/*
 * Checks that the Node version agrees wherever the project states it: `.nvmrc` is read once as the
 * reference, then compared with the running process, the runtime lock file, `engines` and the line
 * a really started server prints.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startServerProcess } from './server-process.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Trimmed because a trailing newline would fail the anchored version pattern below.
 */
const pinned = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
const major = (version: string) => Number(version.replace(/^v/, '').split('.')[0]);

describe('the Node the project runs on', () => {
  it('is the pinned major or newer, never the older Node a machine may carry', () => {
    expect(major(process.version)).toBeGreaterThanOrEqual(major(pinned));
    expect(major(pinned)).toBeGreaterThanOrEqual(24);
  });

  it('is pinned to one exact version in .nvmrc, the runtime lock file and engines', () => {
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const lock = JSON.parse(
      readFileSync(join(root, 'scripts/node-runtime/package-lock.json'), 'utf8'),
    );
    const runtimes = Object.entries(
      lock.packages as Record<string, { version?: string; integrity?: string }>,
    )
      .filter(([path]) => path.startsWith('node_modules/node-'))
      .map(([, entry]) => entry);
    // Without this check an empty list would pass, since the loop below would have nothing to
    // compare.
    expect(runtimes.length).toBeGreaterThan(0);
    for (const runtime of runtimes) {
      expect(runtime.version).toBe(pinned);
      expect(runtime.integrity).toMatch(/^sha512-/);
    }
    const engines = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines;
    expect(engines.node).toBe(`>=${major(pinned)}`);
  });

  it('is named in the start message', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kiv-runtime-test-'));
    const server = startServerProcess({
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
    });
    try {
      const { startLine: line } = await server;
      expect(line).toMatch(
        new RegExp(
          `^KIV Data server listening on http://127\\.0\\.0\\.1:\\d+ \\(Node ${process.version}\\)$`,
        ),
      );
    } finally {
      // The start promise is awaited again with its failure swallowed, so a server that never
      // started neither hides the first error nor stops the temporary directory from being
      // removed.
      (await server.catch(() => undefined))?.child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
