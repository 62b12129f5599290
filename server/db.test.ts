import { mkdtempSync, rmSync } from 'node:fs';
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
    const nfd = 'peña@tarvi.mx'.normalize('NFD');
    expect(migraDesde(['PEÑA@tarvi.mx', nfd])).toEqual(['peña@tarvi.mx', nfd]);
  });
});
