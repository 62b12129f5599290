/*
 * Opens the SQLite file and brings its schema up to date. The file is checked before the journal
 * mode or the schema is touched, so a damaged one is refused as it stands. The migrations can run
 * again on an open database, since versions up to the highest on record are skipped.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { MIGRACIONES } from './migraciones';

export type Db = Database.Database;

export function abreDb(ruta: string): Db {
  if (ruta !== ':memory:') mkdirSync(dirname(ruta), { recursive: true });
  const db = new Database(ruta);
  try {
    revisa(db, ruta);
  } catch (err) {
    db.close();
    throw err;
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migra(db);
  return db;
}

/** Refuses a damaged file, or one that is no database, before anything is served from it. */
function revisa(db: Db, ruta: string): void {
  const consejo =
    'Detén el servidor y bórrala (se crea y se siembra otra al iniciar) o restaura una copia.';
  let resultado: string[];
  try {
    resultado = (db.pragma('quick_check') as { quick_check: string }[]).map((f) => f.quick_check);
  } catch (err) {
    const causa = err instanceof Error ? err.message : String(err);
    throw new Error(`El archivo ${ruta} no es una base de datos válida (${causa}). ${consejo}`);
  }
  if (resultado.length !== 1 || resultado[0] !== 'ok') {
    const detalle = resultado
      .join(' / ')
      .replace(/\s*\n\s*/g, ' / ')
      .slice(0, 200);
    throw new Error(`La base de datos ${ruta} está dañada (${detalle}). ${consejo}`);
  }
}

export function migra(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, nombre TEXT NOT NULL, aplicada TEXT NOT NULL)',
  );
  // On an empty table max() still returns a row, with null, so a new database counts as version 0.
  const actual =
    (db.prepare('SELECT max(version) AS v FROM schema_version').get() as { v: number | null }).v ??
    0;
  const registra = db.prepare(
    "INSERT INTO schema_version (version, nombre, aplicada) VALUES (?, ?, datetime('now'))",
  );
  for (const m of MIGRACIONES) {
    if (m.version <= actual) continue;
    // The change and its version row commit together: if a step throws, both are rolled back and
    // the next opening tries that migration again.
    db.transaction(() => {
      if (m.sql) db.exec(m.sql);
      m.aplica?.(db);
      registra.run(m.version, m.nombre);
    })();
  }
}
