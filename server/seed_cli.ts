// `npm run seed`: wipes the demo database and writes the demo data again.
import { openDatabase } from './db';
import { clearUploads } from './forms';
import { settingsFromEnv } from './main';
import { DEMO_CEDULA, DEMO_TENANT, applyStartup, seedDemo } from './seed';

async function main(): Promise<void> {
  const opts = settingsFromEnv();
  const { db } = openDatabase(opts.dbFile);
  try {
    // One timestamp feeds both calls, so seeding and the startup step work from the same instant.
    const now = Date.now();
    await seedDemo(db, { password: opts.demoPassword!, now });
    await applyStartup(db, { password: opts.demoPassword!, now });
  } finally {
    db.close();
  }
  // Reached only when both database steps succeed: a throw closes the database in finally, leaves
  // the uploads alone and exits with code 1 through the catch below.
  clearUploads(opts.uploadsDir);
  console.log(
    `Datos de demostración restablecidos en ${opts.dbFile} (empresa ${DEMO_TENANT}, cédula ${DEMO_CEDULA}).`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
