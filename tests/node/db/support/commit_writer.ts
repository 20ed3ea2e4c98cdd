// Child process for the kill test: inserts invoices one commit at a time into the database
// in the documents folder given as argument and prints each committed number, until killed.
import { AppDatabase } from '../../../../src/core/db/app_database';
import { createTestPlatform } from '../../../../src/core/platform/testing';

async function main(): Promise<void> {
  const platform = createTestPlatform({ documentsDir: process.argv[2] });
  const database = new AppDatabase(platform.sqlite, platform.files);
  for (let i = 1; ; i++) {
    await database.facturasDao.insertar({
      uuidLocal: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      contratoId: 7,
      imagenLocalPath: `/fotos_kolvara/${i}.jpg`,
      total: i,
      capturadoAt: new Date(),
    });
    // A pipe write is synchronous on Linux: the parent reads this only after the commit.
    process.stdout.write(`${i}\n`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
