/*
 * Runs the server as a child process and checks how it shuts down while a request is still
 * waiting. Latency is switched on first, so that the later request is still pending when the
 * signal arrives.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess } from './server-process.ts';

const folder = mkdtempSync(join(tmpdir(), 'kiv-drain-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The real server process on a database of its own. */
const startProcess = () =>
  startServerProcess({ DATA_DIR: folder, APP_DIR: join(folder, 'no-app'), DATABASE_URL: '' });

describe('SIGTERM', () => {
  it('lets the request in flight finish, takes no new connection, and exits 0', async () => {
    const { child, base, admin, exited } = await startProcess();
    const switched = await fetch(`${admin}/admin/modes`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ latencyMs: 1500 }),
    });
    expect(switched.status).toBe(200);
    const sent = Date.now();
    // Not awaited here: the signal must go out before the reply comes.
    const inFlight = fetch(`${base}/api/players?name=testwood`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));

    // About 500 ms in, the 1500 ms wait is still running. An error status would resolve fetch, so
    // only a failed connection passes.
    await expect(fetch(`${base}/health`)).rejects.toThrow();
    const reply = await inFlight;
    expect(Date.now() - sent).toBeGreaterThanOrEqual(1400);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toHaveLength(1);
    expect(await exited).toBe(0);
  });
});
