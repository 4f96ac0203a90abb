/**
 * The benchmark's server process: the real app on a fresh sample database, plus one fixed JSON reply
 * per measured route, of the same byte size, as the baseline. Prints {"port": n} once it listens.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app.ts';
import { CardStore, openDb } from '../../server/db.ts';
import { seedDatabase } from '../../server/seed.ts';

const routes = JSON.parse(process.argv[2] ?? '{}') as Record<string, string>;
const port = Number(process.argv[3] ?? 0);

const file = join(mkdtempSync(join(tmpdir(), 'kiv-bench-')), 'cards.sqlite');
seedDatabase(file);
const store = new CardStore(openDb(file));

/** A JSON text of exactly `size` bytes. */
function padding(size: number): string {
  const frame = '{"padding":""}';
  return `{"padding":"${'x'.repeat(Math.max(0, size - frame.length))}"}`;
}

// Measure the real replies first, then serve baselines of their sizes next to them.
const probe = await buildApp({ store });
const baselines = [];
for (const [name, url] of Object.entries(routes)) {
  const reply = await probe.inject(url);
  if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
  baselines.push({ path: `/bench/baseline/${name}`, body: padding(reply.rawPayload.length) });
}
await probe.close();

const app = await buildApp({ store, baselines });
await app.listen({ port, host: '127.0.0.1' });
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }));
