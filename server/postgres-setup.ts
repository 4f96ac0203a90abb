/**
 * Test-run set-up for the PostgreSQL project: a throw-away cluster (or the server named by
 * KIV_TEST_POSTGRES_URL), with the sample cards loaded once into a template database that each
 * test server copies.
 */
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { ensureSchema, openDatabase } from './database.ts';
import { startCluster, type Cluster } from './pg-cluster.ts';
import { sampleCards } from './seed.ts';
import { replaceAllCards } from './db.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** An address on the test server whose database name the tests replace. */
    postgresUrl: string;
    /** The database that holds the sample cards, to copy. */
    postgresTemplate: string;
  }
}

export const TEMPLATE = 'kiv_sample';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env['KIV_TEST_POSTGRES_URL'];
  let cluster: Cluster | null = null;
  let url: string;
  if (given) {
    url = given;
  } else {
    cluster = await startCluster(Number(process.env['KIV_TEST_POSTGRES_PORT'] ?? 0));
    url = cluster.url('postgres');
  }
  try {
    const admin = new pg.Client(url);
    await admin.connect();
    try {
      await admin.query(`DROP DATABASE IF EXISTS ${TEMPLATE}`);
      await admin.query(`CREATE DATABASE ${TEMPLATE}`);
    } finally {
      await admin.end();
    }
    const template = new URL(url);
    template.pathname = `/${TEMPLATE}`;
    const database = openDatabase({ url: template.href });
    try {
      await ensureSchema(database);
      await replaceAllCards(database, sampleCards());
    } finally {
      await database.close();
    }
  } catch (error) {
    await cluster?.stop();
    throw error;
  }
  project.provide('postgresUrl', url);
  project.provide('postgresTemplate', TEMPLATE);
  return async () => {
    await cluster?.stop();
  };
}
