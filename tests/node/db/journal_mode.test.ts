import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createTableSql } from '@/core/db/schema';
import { facturasGastosTable } from '@/core/db/tables/facturas_gastos_table';
import { ubicacionesTable } from '@/core/db/tables/ubicaciones_table';
import { makeTempDir } from '@/core/platform/testing';
import { factura, makeDatabase } from './helpers';

function raw<T>(file: string, sql: string): T {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).pluck().get() as T;
  } finally {
    db.close();
  }
}

describe('AppDatabase: journal', () => {
  it('creates a fresh file in the write-ahead log with every commit synced (FULL)', async () => {
    const { platform, database } = makeDatabase();
    await database.facturasDao.insertar(factura());
    const connection = platform.sqlite.connections[0];
    expect((await connection.run('PRAGMA journal_mode', [], 'all')).rows).toEqual([['wal']]);
    expect((await connection.run('PRAGMA synchronous', [], 'all')).rows).toEqual([[2]]);
    platform.sqlite.closeAll();
    // The mode is recorded in the file itself, so every later open finds it.
    expect(raw(path.join(platform.documentsDir, 'kolvara.sqlite'), 'PRAGMA journal_mode')).toBe('wal');
  });

  it('converts a file written in the rollback journal and keeps its rows and version', async () => {
    const dir = makeTempDir('kolvara-docs-');
    const file = path.join(dir, 'kolvara.sqlite');
    const old = new Database(file);
    old.exec(
      `${createTableSql(facturasGastosTable)}; ${createTableSql(ubicacionesTable)}; PRAGMA user_version = 1;`,
    );
    old
      .prepare(
        `INSERT INTO facturas_gastos (uuid_local, contrato_id, imagen_local_path, capturado_at) VALUES (?, ?, ?, ?)`,
      )
      .run('11111111-1111-4111-8111-111111111111', 7, '/fotos_kolvara/a.jpg', 1_704_460_150);
    old.close();
    expect(raw(file, 'PRAGMA journal_mode')).toBe('delete');

    const { platform, database } = makeDatabase(dir);
    const rows = await database.facturasDao.getPendientesSync();
    expect(rows.map((r) => [r.uuidLocal, r.capturadoAt.getTime()])).toEqual([
      ['11111111-1111-4111-8111-111111111111', 1_704_460_150_000],
    ]);
    expect((await platform.sqlite.connections[0].run('PRAGMA journal_mode', [], 'all')).rows).toEqual([
      ['wal'],
    ]);
    platform.sqlite.closeAll();
    expect(raw(file, 'PRAGMA journal_mode')).toBe('wal');
    expect(raw(file, 'PRAGMA user_version')).toBe(1);
  });

  it('loses no committed row when the process is killed between commits', async () => {
    const dir = makeTempDir('kolvara-docs-');
    // tsx as a loader in this very node process: its launcher would put the writer in a
    // grandchild that the kill does not reach.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'support/commit_writer.ts'), dir],
      {
        cwd: path.resolve(__dirname, '../../..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
    // Kill hard once enough commits were reported; nothing gets to close or checkpoint.
    const committed = await new Promise<number>((resolve, reject) => {
      let out = '';
      let last = 0;
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const lines = out.split('\n');
        last = Number(lines[lines.length - 2] ?? 0);
        if (last >= 40 && !child.killed) child.kill('SIGKILL');
      });
      // A guard against a writer that never reports; a busy machine starts it slowly.
      const timer = setTimeout(() => child.kill('SIGKILL'), 90_000);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (signal === 'SIGKILL' && last >= 40) resolve(last);
        else reject(new Error(`writer ended with ${code ?? signal}: ${stderr}`));
      });
    });
    const file = path.join(dir, 'kolvara.sqlite');
    // The rows are still in the log, not yet copied into the file: reopening must recover them.
    expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(0);

    const { platform, database } = makeDatabase(dir);
    const totals = (await database.facturasDao.getPendientesSync()).map((r) => r.total);
    // Every reported commit is there; the writer may have gone on a little while the signal
    // was on its way, but without a gap.
    expect(totals.length).toBeGreaterThanOrEqual(committed);
    expect(totals).toEqual(Array.from({ length: totals.length }, (_, i) => i + 1));
    expect((await platform.sqlite.connections[0].run('PRAGMA integrity_check', [], 'all')).rows).toEqual([
      ['ok'],
    ]);
  }, 120_000);
});
