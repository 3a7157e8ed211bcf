// Opens the database named on the command line as a starting server does, then prints its
// schema version and catalogue size (used by the parallel start test).
import { openEngine } from '../src/db/open';

async function main(): Promise<void> {
  const [target, schema] = process.argv.slice(2);
  const engine = target.startsWith('postgres')
    ? openEngine({ databaseUrl: target, pgSchema: schema, pgPoolSize: 1 })
    : openEngine({ dbFile: target });
  await engine.init();
  const row = await engine.read.get<{ n: number }>('SELECT COUNT(*) AS n FROM catalogue');
  console.log(JSON.stringify({ services: row?.n }));
  await engine.close();
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
