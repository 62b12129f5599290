/*
 * Opens and migrates real SQLite files. Each case starts with a new temporary folder and a
 * migrated database holding one company for the accounts to refer to. The e-mail cases rewind the
 * recorded schema version and migrate again, while the opening cases make files of their own in
 * that folder.
 */
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { abreDb, migra, type Db } from './db';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvi-db-'));
  db = abreDb(join(dir, 'x.db'));
  db.exec("INSERT INTO empresas (id, nombre) VALUES (1, 'E')");
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Rows written as a server before the e-mail migration stored them, then the migration. */
function migraDesde(emails: string[]): string[] {
  // migra compares with the highest version on record, so all from 5 up must go: removing 5 alone
  // would rerun nothing while a later one stayed.
  db.exec('DELETE FROM schema_version WHERE version >= 5');
  const inserta = db.prepare("INSERT INTO cuentas (email, nombre, empresa_id) VALUES (?, 'X', 1)");
  for (const e of emails) inserta.run(e);
  migra(db);
  return (db.prepare('SELECT email FROM cuentas ORDER BY id').all() as { email: string }[]).map(
    (f) => f.email,
  );
}

describe('the e-mail migration', () => {
  it('stores every e-mail composed, trimmed and in lower case', () => {
    expect(
      migraDesde(['Peña@Tarvi.MX'.normalize('NFD'), ' ANA@tarvi.mx', 'ya.bien@tarvi.mx']),
    ).toEqual(['peña@tarvi.mx', 'ana@tarvi.mx', 'ya.bien@tarvi.mx']);
  });

  it('leaves the younger of two look-alike accounts as it was', () => {
    // NFD spells "ñ" as two code points, so the rows differ as stored but normalise to the same
    // text.
    const nfd = 'peña@tarvi.mx'.normalize('NFD');
    expect(migraDesde(['PEÑA@tarvi.mx', nfd])).toEqual(['peña@tarvi.mx', nfd]);
  });
});

describe('the check at opening', () => {
  it('refuses a file that is no database, with a clear message', () => {
    const ruta = join(dir, 'texto.db');
    writeFileSync(ruta, 'esto no es una base de datos '.repeat(200));
    expect(() => abreDb(ruta)).toThrow(
      /^El archivo .*texto\.db no es una base de datos válida .*bórrala/,
    );
  });

  it('refuses a database with a damaged page, with a clear message', () => {
    const ruta = join(dir, 'rota.db');
    const otra = abreDb(ruta);
    otra.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, x TEXT); CREATE INDEX tx ON t(x)');
    const inserta = otra.prepare('INSERT INTO t (x) VALUES (?)');
    otra.transaction(() => {
      for (let i = 0; i < 3000; i++) inserta.run(`fila ${i}`);
    })();
    // Moves the rows from the WAL into the main file, where the damage is written.
    otra.pragma('wal_checkpoint(TRUNCATE)');
    // Pages count from 1, offsets from 0: with 100 pages this gives 98, the start of page 99. Page
    // 1 and its header stay whole, so the file still opens as a database.
    const ultima = (otra.pragma('page_count', { simple: true }) as number) - 2;
    const tam = otra.pragma('page_size', { simple: true }) as number;
    otra.close();
    const fd = openSync(ruta, 'r+');
    writeSync(fd, Buffer.alloc(tam, 0xff), 0, tam, tam * ultima);
    closeSync(fd);
    expect(() => abreDb(ruta)).toThrow(
      /^La base de datos .*rota\.db está dañada \(.+\)\. Detén el servidor/,
    );
  });

  it('opens a sound database again', () => {
    const ruta = join(dir, 'sana.db');
    abreDb(ruta).close();
    expect(() => abreDb(ruta).close()).not.toThrow();
  });
});
