import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { MIGRACIONES } from './migraciones';

export type Db = Database.Database;

export function abreDb(ruta: string): Db {
  if (ruta !== ':memory:') mkdirSync(dirname(ruta), { recursive: true });
  const db = new Database(ruta);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migra(db);
  return db;
}

export function migra(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, nombre TEXT NOT NULL, aplicada TEXT NOT NULL)',
  );
  const actual =
    (db.prepare('SELECT max(version) AS v FROM schema_version').get() as { v: number | null }).v ??
    0;
  const registra = db.prepare(
    "INSERT INTO schema_version (version, nombre, aplicada) VALUES (?, ?, datetime('now'))",
  );
  for (const m of MIGRACIONES) {
    if (m.version <= actual) continue;
    db.transaction(() => {
      if (m.sql) db.exec(m.sql);
      m.aplica?.(db);
      registra.run(m.version, m.nombre);
    })();
  }
}
