// Numbered schema migrations; each runs once, in order, inside its own transaction.
import type { Database } from 'better-sqlite3';

import { normalizaEmail } from './identidad';

/**
 * One step of the schema's history: `sql` holds the statements and `aplica` the work that needs
 * JavaScript. Both share a transaction, so a failure in `aplica` also undoes what `sql` did. Since
 * a step runs once, editing one that a database has already run changes nothing there; a schema
 * change needs a new entry with a higher version.
 */
export type Migracion = {
  /**
   * Unique and rising in list order, because later steps build on earlier ones: version 2
   * references `sucursales` and `cuentas` from version 1, and version 4 alters `intentos_login`
   * and indexes `sesiones`, also from version 1.
   */
  version: number;
  nombre: string;
  /**
   * May hold several statements or none: version 5 leaves it empty and works through `aplica`
   * alone. The CREATE statements carry no IF NOT EXISTS, so running one of versions 1 to 4 twice
   * fails on a name already in use. SQLite wants a non-null default for a NOT NULL column added to
   * an existing table, so version 4 gives `expira` a 0 and then fills the old rows: a `momento` of
   * 1,000 gets an `expira` of 86,401,000.
   */
  sql: string;
  /** A step SQLite cannot write in SQL, run after `sql` in the same transaction. */
  aplica?: (db: Database) => void;
};

/**
 * Stores every account's e-mail in its one spelling (NFC, trimmed, lower case). Where two
 * accounts already share it, the oldest takes it and the others keep theirs as they are.
 */
function normalizaEmails(db: Database): void {
  // all() loads the rows before the first UPDATE, so the loop walks a fixed list while the table
  // changes. The order by id decides who is asked first about a contested spelling: the lower id.
  // The cast is not checked at run time, so the selected columns and the type beside it must
  // change together.
  const filas = db.prepare('SELECT id, email FROM cuentas ORDER BY id').all() as {
    id: number;
    email: string;
  }[];
  // The spellings already held in their final form, whatever the id of the holder. They are
  // gathered before the loop because an older row could otherwise claim one that a later row
  // holds, and the UNIQUE constraint on `email` would reject the update. If id 2 has the form N
  // exactly and id 1 has N with a leading space, the set starts with N in it, so id 1 keeps its
  // space and id 2 keeps N.
  const tomados = new Set(filas.map((f) => f.email).filter((e) => normalizaEmail(e) === e));
  // Finds the row by id, which stays the same, because the e-mail is the very value being
  // replaced.
  const cambia = db.prepare('UPDATE cuentas SET email = ? WHERE id = ?');
  for (const f of filas) {
    // The column's NOCASE collation folds only ASCII letters, so it accepts `É` and `é`, composed
    // and decomposed accents, or padded and unpadded copies as different e-mails. This form joins
    // them.
    const norma = normalizaEmail(f.email);
    // A row is left alone when its e-mail already has the form or when another account holds that
    // form. A skipped duplicate keeps its old spelling, so code that reads `cuentas` after this
    // step cannot assume that each e-mail there is normalised.
    if (norma === f.email || tomados.has(norma)) continue;
    // Claimed at once so that later rows in this loop see it. If ids 3 and 7 share the form N,
    // neither is spelled that way and no other row holds N, id 3 finds it free and takes it; id 7
    // then finds it in the set and stays as it was. Nothing needs removing from the set, since a
    // row that has its form is not changed again.
    tomados.add(norma);
    cambia.run(norma, f.id);
  }
}

/**
 * In version 2, insert triggers fill the `resumen_` tables, so a ticket must be inserted before
 * its items and payments: their triggers look it up by id and find nothing to add if it is absent.
 * No trigger covers UPDATE or DELETE, so changing a stored ticket leaves the sums as they were.
 * For one branch and day, a charged ticket with folio 10 and total 300, then a cancelled one with
 * folio 11 and total 120, give `venta` 300, `cheques` 1, `cancelados` 1, `cancelados_monto` 120
 * and folios 10 to 11.
 */
export const MIGRACIONES: Migracion[] = [
  {
    version: 1,
    nombre: 'cuentas y sesiones',
    sql: `
CREATE TABLE empresas (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL UNIQUE
);
CREATE TABLE sucursales (
  id INTEGER PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  nombre TEXT NOT NULL,
  mesas_total INTEGER NOT NULL,
  ultima_sincronizacion TEXT
);
CREATE TABLE cuentas (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  nombre TEXT NOT NULL,
  no_empleado TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  clave_hash TEXT
);
CREATE TABLE asignaciones (
  cuenta_id INTEGER NOT NULL REFERENCES cuentas(id),
  sucursal_id INTEGER NOT NULL REFERENCES sucursales(id),
  rol TEXT NOT NULL,
  activo INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (cuenta_id, sucursal_id)
) WITHOUT ROWID;
CREATE INDEX asignaciones_sucursal ON asignaciones(sucursal_id, cuenta_id);
CREATE TABLE sesiones (
  token_hash TEXT PRIMARY KEY,
  cuenta_id INTEGER NOT NULL REFERENCES cuentas(id) ON DELETE CASCADE,
  dispositivo TEXT NOT NULL,
  creada INTEGER NOT NULL,
  expira INTEGER NOT NULL
);
CREATE INDEX sesiones_cuenta ON sesiones(cuenta_id);
CREATE TABLE intentos_login (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  momento INTEGER NOT NULL
);
CREATE INDEX intentos_login_email ON intentos_login(email, momento);
`,
  },
  {
    version: 2,
    nombre: 'ventas',
    sql: `
CREATE TABLE tipos_menu (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL UNIQUE);
CREATE TABLE grupos_menu (
  id INTEGER PRIMARY KEY,
  tipo_id INTEGER NOT NULL REFERENCES tipos_menu(id),
  nombre TEXT NOT NULL UNIQUE
);
CREATE TABLE productos (
  id INTEGER PRIMARY KEY,
  grupo_id INTEGER NOT NULL REFERENCES grupos_menu(id),
  nombre TEXT NOT NULL UNIQUE,
  precio REAL NOT NULL,
  costo REAL NOT NULL
);
CREATE TABLE formas_pago (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL UNIQUE);

-- estado: C charged, X cancelled, S closed without charge.
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  sucursal_id INTEGER NOT NULL REFERENCES sucursales(id),
  folio INTEGER NOT NULL,
  jornada TEXT NOT NULL,
  abierto TEXT NOT NULL,
  cerrado TEXT NOT NULL,
  hora INTEGER NOT NULL,
  mesa TEXT NOT NULL,
  mesero_id INTEGER NOT NULL REFERENCES cuentas(id),
  personas INTEGER NOT NULL,
  subtotal REAL NOT NULL,
  descuento REAL NOT NULL,
  total REAL NOT NULL,
  propina REAL NOT NULL,
  estado TEXT NOT NULL CHECK (estado IN ('C', 'X', 'S')),
  cambios_mesa INTEGER NOT NULL,
  atencion_min INTEGER NOT NULL,
  UNIQUE (sucursal_id, folio)
);
CREATE INDEX tickets_jornada ON tickets(sucursal_id, jornada);
CREATE TABLE ticket_items (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  producto_id INTEGER NOT NULL REFERENCES productos(id),
  cantidad REAL NOT NULL,
  importe REAL NOT NULL,
  costo REAL NOT NULL
);
CREATE INDEX ticket_items_ticket ON ticket_items(ticket_id);
CREATE TABLE ticket_pagos (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  forma_id INTEGER NOT NULL REFERENCES formas_pago(id),
  monto REAL NOT NULL
);
CREATE INDEX ticket_pagos_ticket ON ticket_pagos(ticket_id);

-- Daily and hourly sums kept by triggers, so that a report reads a few rows per day
-- instead of every ticket.
CREATE TABLE resumen_dia (
  sucursal_id INTEGER NOT NULL,
  jornada TEXT NOT NULL,
  venta REAL NOT NULL,
  cheques INTEGER NOT NULL,
  sin_comensales INTEGER NOT NULL,
  personas INTEGER NOT NULL,
  atencion_min INTEGER NOT NULL,
  propinas REAL NOT NULL,
  descuentos REAL NOT NULL,
  cancelados INTEGER NOT NULL,
  cancelados_monto REAL NOT NULL,
  sin_cobro INTEGER NOT NULL,
  cambios_mesa INTEGER NOT NULL,
  folio_min INTEGER NOT NULL,
  folio_max INTEGER NOT NULL,
  PRIMARY KEY (sucursal_id, jornada)
) WITHOUT ROWID;
CREATE TABLE resumen_hora (
  sucursal_id INTEGER NOT NULL,
  jornada TEXT NOT NULL,
  hora INTEGER NOT NULL,
  venta REAL NOT NULL,
  PRIMARY KEY (sucursal_id, jornada, hora)
) WITHOUT ROWID;
CREATE TABLE resumen_mesero (
  sucursal_id INTEGER NOT NULL,
  jornada TEXT NOT NULL,
  mesero_id INTEGER NOT NULL,
  venta REAL NOT NULL,
  cheques INTEGER NOT NULL,
  personas INTEGER NOT NULL,
  PRIMARY KEY (sucursal_id, jornada, mesero_id)
) WITHOUT ROWID;
CREATE TABLE resumen_producto (
  sucursal_id INTEGER NOT NULL,
  jornada TEXT NOT NULL,
  producto_id INTEGER NOT NULL,
  cantidad REAL NOT NULL,
  venta REAL NOT NULL,
  costo REAL NOT NULL,
  PRIMARY KEY (sucursal_id, jornada, producto_id)
) WITHOUT ROWID;
CREATE TABLE resumen_pago (
  sucursal_id INTEGER NOT NULL,
  jornada TEXT NOT NULL,
  forma_id INTEGER NOT NULL,
  monto REAL NOT NULL,
  PRIMARY KEY (sucursal_id, jornada, forma_id)
) WITHOUT ROWID;

CREATE TRIGGER tickets_resumen AFTER INSERT ON tickets BEGIN
  INSERT INTO resumen_dia (sucursal_id, jornada, venta, cheques, sin_comensales, personas,
    atencion_min, propinas, descuentos, cancelados, cancelados_monto, sin_cobro, cambios_mesa,
    folio_min, folio_max)
  VALUES (NEW.sucursal_id, NEW.jornada,
    CASE WHEN NEW.estado = 'C' THEN NEW.total ELSE 0 END,
    NEW.estado = 'C',
    NEW.estado = 'C' AND NEW.personas = 0,
    CASE WHEN NEW.estado = 'C' THEN NEW.personas ELSE 0 END,
    CASE WHEN NEW.estado = 'C' THEN NEW.atencion_min ELSE 0 END,
    CASE WHEN NEW.estado = 'C' THEN NEW.propina ELSE 0 END,
    CASE WHEN NEW.estado = 'C' THEN NEW.descuento ELSE 0 END,
    NEW.estado = 'X',
    CASE WHEN NEW.estado = 'X' THEN NEW.total ELSE 0 END,
    NEW.estado = 'S',
    NEW.cambios_mesa, NEW.folio, NEW.folio)
  ON CONFLICT (sucursal_id, jornada) DO UPDATE SET
    venta = venta + excluded.venta,
    cheques = cheques + excluded.cheques,
    sin_comensales = sin_comensales + excluded.sin_comensales,
    personas = personas + excluded.personas,
    atencion_min = atencion_min + excluded.atencion_min,
    propinas = propinas + excluded.propinas,
    descuentos = descuentos + excluded.descuentos,
    cancelados = cancelados + excluded.cancelados,
    cancelados_monto = cancelados_monto + excluded.cancelados_monto,
    sin_cobro = sin_cobro + excluded.sin_cobro,
    cambios_mesa = cambios_mesa + excluded.cambios_mesa,
    folio_min = min(folio_min, excluded.folio_min),
    folio_max = max(folio_max, excluded.folio_max);

  INSERT INTO resumen_hora (sucursal_id, jornada, hora, venta)
  SELECT NEW.sucursal_id, NEW.jornada, NEW.hora, NEW.total WHERE NEW.estado = 'C'
  ON CONFLICT (sucursal_id, jornada, hora) DO UPDATE SET venta = venta + excluded.venta;

  INSERT INTO resumen_mesero (sucursal_id, jornada, mesero_id, venta, cheques, personas)
  SELECT NEW.sucursal_id, NEW.jornada, NEW.mesero_id, NEW.total, 1, NEW.personas
  WHERE NEW.estado = 'C'
  ON CONFLICT (sucursal_id, jornada, mesero_id) DO UPDATE SET
    venta = venta + excluded.venta,
    cheques = cheques + excluded.cheques,
    personas = personas + excluded.personas;

  UPDATE sucursales SET ultima_sincronizacion = NEW.cerrado
  WHERE id = NEW.sucursal_id
    AND (ultima_sincronizacion IS NULL OR ultima_sincronizacion < NEW.cerrado);
END;

CREATE TRIGGER ticket_items_resumen AFTER INSERT ON ticket_items BEGIN
  INSERT INTO resumen_producto (sucursal_id, jornada, producto_id, cantidad, venta, costo)
  SELECT t.sucursal_id, t.jornada, NEW.producto_id, NEW.cantidad, NEW.importe, NEW.costo
  FROM tickets t WHERE t.id = NEW.ticket_id AND t.estado = 'C'
  ON CONFLICT (sucursal_id, jornada, producto_id) DO UPDATE SET
    cantidad = cantidad + excluded.cantidad,
    venta = venta + excluded.venta,
    costo = costo + excluded.costo;
END;

CREATE TRIGGER ticket_pagos_resumen AFTER INSERT ON ticket_pagos BEGIN
  INSERT INTO resumen_pago (sucursal_id, jornada, forma_id, monto)
  SELECT t.sucursal_id, t.jornada, NEW.forma_id, NEW.monto
  FROM tickets t WHERE t.id = NEW.ticket_id
  ON CONFLICT (sucursal_id, jornada, forma_id) DO UPDATE SET monto = monto + excluded.monto;
END;

CREATE TABLE cortes_z (
  id INTEGER PRIMARY KEY,
  sucursal_id INTEGER NOT NULL REFERENCES sucursales(id),
  jornada TEXT NOT NULL,
  corte INTEGER NOT NULL,
  responsable TEXT NOT NULL,
  folio_ini INTEGER NOT NULL,
  folio_fin INTEGER NOT NULL,
  monto REAL NOT NULL,
  UNIQUE (sucursal_id, jornada)
);
CREATE TABLE insumos (
  id INTEGER PRIMARY KEY,
  sucursal_id INTEGER NOT NULL REFERENCES sucursales(id),
  nombre TEXT NOT NULL,
  existencia REAL NOT NULL,
  minimo REAL,
  unidad TEXT NOT NULL
);
CREATE INDEX insumos_sucursal ON insumos(sucursal_id);
CREATE TABLE mesas_abiertas (
  sucursal_id INTEGER NOT NULL REFERENCES sucursales(id),
  mesa TEXT NOT NULL,
  mesero_id INTEGER NOT NULL REFERENCES cuentas(id),
  personas INTEGER NOT NULL,
  monto REAL NOT NULL,
  abierta TEXT NOT NULL,
  PRIMARY KEY (sucursal_id, mesa)
) WITHOUT ROWID;
`,
  },
  {
    version: 3,
    nombre: 'solicitudes de descuento',
    sql: `
-- status: '' pending, A authorised, R rejected, X cancelled at the point of sale.
CREATE TABLE solicitudes_descuento (
  id INTEGER PRIMARY KEY,
  sucursal_id INTEGER NOT NULL REFERENCES sucursales(id),
  fecha_solicitud TEXT NOT NULL,
  mesa TEXT NOT NULL,
  mesero TEXT NOT NULL,
  solicita TEXT NOT NULL,
  descuento TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('C', 'P')),
  cantidad REAL NOT NULL,
  consumo REAL NOT NULL,
  monto REAL NOT NULL,
  total REAL NOT NULL,
  motivo TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '' CHECK (status IN ('', 'A', 'R', 'X')),
  autoriza TEXT NOT NULL DEFAULT '',
  autoriza_id INTEGER REFERENCES cuentas(id),
  fecha_respuesta TEXT
);
CREATE INDEX solicitudes_pendientes ON solicitudes_descuento(sucursal_id, status, fecha_solicitud);
CREATE INDEX solicitudes_respuesta ON solicitudes_descuento(sucursal_id, fecha_respuesta);
`,
  },
  {
    version: 4,
    nombre: 'purgas por índice',
    sql: `
-- Each failed attempt knows when it may go (24 h for an account, less for an e-mail without one)
-- and where it came from, so that purges and the per-source cap read an index, not the table.
ALTER TABLE intentos_login ADD COLUMN expira INTEGER NOT NULL DEFAULT 0;
ALTER TABLE intentos_login ADD COLUMN origen TEXT NOT NULL DEFAULT '';
ALTER TABLE intentos_login ADD COLUMN con_cuenta INTEGER NOT NULL DEFAULT 1;
UPDATE intentos_login SET expira = momento + 86400000;
CREATE INDEX intentos_login_expira ON intentos_login(expira);
CREATE INDEX intentos_login_origen ON intentos_login(origen, con_cuenta, momento);
CREATE INDEX sesiones_expira ON sesiones(expira);
`,
  },
  {
    version: 5,
    nombre: 'correos normalizados',
    sql: '',
    aplica: normalizaEmails,
  },
];
