/** Starts the embedded player server with the settings of the environment (see README). */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ADMIN_HOST, buildAdmin } from './admin.ts';
import { buildApp } from './app.ts';
import { CardStore, openDb } from './db.ts';
import { ModeSwitch } from './faults.ts';
import { NO_FAULTS } from './modes.ts';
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
const modes = new ModeSwitch({
  ...NO_FAULTS,
  maintenance: settings.maintenance,
  announcement: settings.announcement,
  latencyMs: settings.latencyMs,
});
const app = await buildApp({
  store: new CardStore(db),
  appDir: hasApp ? settings.appDir : null,
  modes,
  cspConnect: settings.cspConnect,
  corsOrigins: settings.corsOrigins,
  logger: { level: 'warn' },
});
const admin = await buildAdmin(modes, { logger: { level: 'warn' } });

const address = await app.listen({ port: settings.port, host: settings.host });
const adminAddress = await admin.listen({ port: settings.adminPort, host: ADMIN_HOST });
console.log(`KIV Data server listening on ${address} (Node ${process.version})`);
console.log(`Admin endpoint (failure modes) on ${adminAddress}/admin/modes`);
console.log(
  hasApp
    ? `Serving the app from ${settings.appDir}`
    : `No built app in ${settings.appDir}: serving the API only`,
);
if (settings.maintenance) console.log('Maintenance mode is on: /api/players answers 403');
if (settings.announcement) console.log('An announcement is set: /api/players answers 406');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([admin.close(), app.close()]).then(() => {
      db.close();
      process.exit(0);
    });
  });
}
