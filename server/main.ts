/** Starts the embedded player server with the settings of the environment (see README). */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { CardStore, openDb } from './db.ts';
import { seedDatabase } from './seed.ts';
import { readSettings } from './settings.ts';

const settings = readSettings(process.env);
const dbFile = join(settings.dataDir, 'cards.sqlite');

if (!existsSync(dbFile)) {
  const count = seedDatabase(dbFile);
  console.log(`No card database yet: seeded ${count} sample cards into ${dbFile}`);
}

const hasApp = existsSync(join(settings.appDir, 'index.html'));
const db = openDb(dbFile);
const app = await buildApp({
  store: new CardStore(db),
  appDir: hasApp ? settings.appDir : null,
  modes: {
    maintenance: settings.maintenance,
    announcement: settings.announcement,
    latencyMs: settings.latencyMs,
  },
  cspConnect: settings.cspConnect,
  logger: { level: 'warn' },
});

const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`KIV Data server listening on ${address} (Node ${process.version})`);
console.log(
  hasApp
    ? `Serving the app from ${settings.appDir}`
    : `No built app in ${settings.appDir}: serving the API only`,
);
if (settings.maintenance) console.log('Maintenance mode is on: /api/players answers 403');
if (settings.announcement) console.log('An announcement is set: /api/players answers 406');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
