import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';

const folder = mkdtempSync(join(tmpdir(), 'kiv-drain-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The real server process, as `npm run server` starts it, on a free port. */
async function startProcess(): Promise<{ child: ChildProcess; base: string; admin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      ADMIN_PORT: '0',
      DATA_DIR: folder,
      APP_DIR: join(folder, 'no-app'),
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const addresses = await new Promise<{ base: string; admin: string }>((resolve, reject) => {
    let base = '';
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      base ||= /listening on (http:\/\/[^\s]+)/.exec(line)?.[1] ?? '';
      const admin = /Admin endpoint .* on (http:\/\/[^\s]+)\/admin\/modes/.exec(line)?.[1];
      if (base && admin) resolve({ base, admin });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, ...addresses };
}

describe('SIGTERM', () => {
  it('lets the request in flight finish, takes no new connection, and exits 0', async () => {
    const { child, base, admin } = await startProcess();
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const switched = await fetch(`${admin}/admin/modes`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ latencyMs: 1500 }),
    });
    expect(switched.status).toBe(200);
    const sent = Date.now();
    const inFlight = fetch(`${base}/api/players?name=testwood`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));

    await expect(fetch(`${base}/health`)).rejects.toThrow();
    const reply = await inFlight;
    expect(Date.now() - sent).toBeGreaterThanOrEqual(1400);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toHaveLength(1);
    expect(await exited).toBe(0);
  });
});
