/**
 * The load benchmark's server process: the real app over the given database, and, as the floor,
 * fixed replies with the same bodies as chosen real ones, precompressed the same way and sent the way
 * cached replies are. Prints {"port": n} once it listens. Its one argument is a JSON `ServeConfig`.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app.ts';
import type { Location } from '../../server/database.ts';
import { CardStore, openCardDatabase } from '../../server/db.ts';
import { CachedReply } from '../../server/reply-cache.ts';

export interface ServeConfig {
  port: number;
  location: Location;
  replyCacheBytes: number;
  /** Baselines to serve at /bench/baseline/<name>/<index>: the replies of these addresses. */
  baselines?: Record<string, string[]>;
}

const config = JSON.parse(process.argv[2] ?? '{}') as ServeConfig;
const database = await openCardDatabase(config.location);
const store = new CardStore(database);

const baselines: { path: string; reply: CachedReply }[] = [];
if (config.baselines) {
  const probe = await buildApp({ store, replyCacheBytes: 0 });
  for (const [name, urls] of Object.entries(config.baselines)) {
    for (const [index, url] of urls.entries()) {
      const real = await probe.inject(url);
      if (real.statusCode !== 200) throw new Error(`${url} answered ${real.statusCode}`);
      const reply = new CachedReply(200, String(real.headers['content-type']), real.body);
      reply.encoded('br');
      reply.encoded('gzip');
      baselines.push({ path: `/bench/baseline/${name}/${index}`, reply });
    }
  }
  await probe.close();
}

const app = await buildApp({ store, replyCacheBytes: config.replyCacheBytes, baselines });
await app.listen({ port: config.port, host: '127.0.0.1' });
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }));
process.once('SIGTERM', () => {
  void app.close().then(() => database.close());
});
