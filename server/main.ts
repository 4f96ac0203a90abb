/** Starts the embedded player server with the settings of the environment (see README). */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ADMIN_HOST, buildAdmin } from './admin.ts';
import { buildApp } from './app.ts';
import { ensureSchema, openDatabase } from './database.ts';
import { CardStore, fillNewTables } from './db.ts';
import { ModeSwitch } from './faults.ts';
import { NO_FAULTS } from './modes.ts';
import { sampleCards } from './seed.ts';
import { describeLocation, readSettings } from './settings.ts';

const settings = readSettings(process.env);
const location = settings.database;
// SQLite creates a missing database file but not the folder around it, so the folder has to exist
// before openDatabase runs. For `:memory:` dirname gives `.`, and making that is a no-op.
if ('file' in location) mkdirSync(dirname(location.file), { recursive: true });

const database = openDatabase(location);
let seeded = 0;
// The callback fills new tables inside the transaction it is handed. If it does not run, seeded
// stays 0 and the message below is left out.
await ensureSchema(database, async (tx) => {
  const cards = sampleCards();
  await fillNewTables(tx, cards);
  seeded = cards.length;
});
if (seeded > 0) {
  console.log(
    `No card database yet: seeded ${seeded} sample cards into ${describeLocation(location)}`,
  );
}

let draining = false;
const hasApp = existsSync(join(settings.appDir, 'index.html'));
const modes = new ModeSwitch({
  ...NO_FAULTS,
  maintenance: settings.maintenance,
  announcement: settings.announcement,
  latencyMs: settings.latencyMs,
});
const app = await buildApp({
  store: new CardStore(database),
  appDir: hasApp ? settings.appDir : null,
  modes,
  cspConnect: settings.cspConnect,
  connections: { maxConnections: settings.maxConnections },
  replyCacheBytes: settings.replyCacheBytes,
  sharedCache: settings.sharedCache,
  // A function rather than the value: the app is built while draining is false and has to see the
  // change a signal makes later.
  draining: () => draining,
  corsOrigins: settings.corsOrigins,
  logger: { level: 'warn' },
});
/**
 * Both servers get the same ModeSwitch, so a mode set on the admin port takes effect on the main
 * port.
 */
const admin = await buildAdmin(modes, { logger: { level: 'warn' } });

const address = await app.listen({ port: settings.port, host: settings.host });
const adminAddress = await admin.listen({ port: settings.adminPort, host: ADMIN_HOST });
console.log(`KIV Data server listening on ${address} (Node ${process.version})`);
console.log(`Admin endpoint (failure modes) on ${adminAddress}/admin/modes`);
console.log(`At most ${settings.maxConnections} connections at once on the main port`);
console.log(
  `Cards from ${database.engine === 'postgres' ? 'PostgreSQL at ' : ''}${describeLocation(location)}`,
);
console.log(
  hasApp
    ? `Serving the app from ${settings.appDir}`
    : `No built app in ${settings.appDir}: serving the API only`,
);
if (settings.maintenance) console.log('Maintenance mode is on: /api/players answers 403');
if (settings.announcement) console.log('An announcement is set: /api/players answers 406');

/**
 * Drain: the health check turns 503 and the port closes to new connections; idle keep-alive
 * connections are dropped, requests in flight finish (a request that arrives meanwhile on an open
 * connection is answered 503), then the process exits. After DRAIN_SECONDS it exits regardless.
 */
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets no handler, and Node's default action ends
  // the process at once.
  process.once(signal, () => {
    draining = true;
    console.log(`${signal}: draining`);
    // Armed before the closing starts, so that a close that never settles still ends in exit code
    // 1. unref keeps this timer from holding the process open by itself.
    setTimeout(() => {
      console.log('Requests still in flight after the drain time: exiting anyway');
      process.exit(1);
    }, settings.drainMs).unref();
    // The database closes only after both servers have, because requests in flight may still read
    // cards.
    void Promise.all([admin.close(), app.close()])
      .then(() => database.close())
      .then(() => process.exit(0));
  });
}
