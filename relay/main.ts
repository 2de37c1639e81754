// `npm run relay`: one relay instance, configured by the environment (see the README).
import { readConfig } from './config.ts';
import { createRelay } from './relay.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { RelayStore } from './store.ts';

/**
 * A null or empty URL selects SQLite. The Postgres module is imported only when it is needed, so a
 * SQLite relay never loads its driver.
 */
async function openStore(databaseUrl: string | null, dataFile: string): Promise<RelayStore> {
  if (!databaseUrl) return openSqliteStore(dataFile);
  const { openPostgresStore } = await import('./postgres-store.ts');
  return openPostgresStore(databaseUrl);
}

async function main(): Promise<void> {
  let config: ReturnType<typeof readConfig>;
  try {
    config = readConfig();
  } catch (error) {
    console.error(`relay: ${(error as Error).message}`);
    // Code 2 marks a bad configuration; failures after this point exit with 1.
    process.exit(2);
  }
  const store = await openStore(config.databaseUrl, config.dataFile);
  const relay = createRelay(config, store);
  let stopping = false;
  const stop = async () => {
    // A repeated signal must not start a second stop or a second time limit while the first is
    // still waiting for writes.
    if (stopping) return;
    stopping = true;
    // Pending writes get their time (a database that is away, ten seconds more); never forever.
    const limit = setTimeout(() => {
      console.error('relay: gave up waiting for pending writes; stopping anyway.');
      process.exit(1);
    }, 30_000);
    try {
      await relay.stop();
      clearTimeout(limit);
      process.exit(0);
    } catch (error) {
      console.error(`relay: stopped with an error: ${(error as Error).message}`);
      process.exit(1);
    }
  };
  // Registered before start, so a signal during startup also goes through stop. Without these
  // listeners Node would end the process at once, with writes still pending.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGQUIT'] as const) process.on(signal, stop);
  await relay.start();
}

main().catch((error) => {
  console.error(`relay: ${(error as Error).message}`);
  process.exit(1);
});
