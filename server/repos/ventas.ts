/*
 * Writes what the point of sale produces and reads back where a branch stands: its last ticket
 * number, last business day, uncut days and open tables. A ticket goes in first, its items and
 * payments hang from its id, and the daily sums that result are the source of the Z cut. Most
 * methods are a single statement; insertaTicket runs several, so its caller should wrap it in
 * transaccion. The repository keeps no state beyond its prepared statements.
 */
import type { Db } from '../db';

// Writes of the point of sale: closed tickets (the triggers keep the daily sums), Z cuts,
// open tables and supplies. Used by the seed and by the simulation.

export type TicketNuevo = {
  sucursalId: number;
  folio: number;
  jornada: string;
  abierto: string;
  cerrado: string;
  hora: number;
  mesa: string;
  meseroId: number;
  personas: number;
  subtotal: number;
  descuento: number;
  total: number;
  propina: number;
  estado: 'C' | 'X' | 'S';
  cambiosMesa: number;
  atencionMin: number;
  items: { productoId: number; cantidad: number; importe: number; costo: number }[];
  pagos: { formaId: number; monto: number }[];
};

/**
 * Branch and table name together identify an open table, so a branch can't have the same table
 * open twice.
 */
export type MesaAbierta = {
  sucursalId: number;
  mesa: string;
  meseroId: number;
  personas: number;
  monto: number;
  abierta: string;
};

export function repoVentas(db: Db) {
  const q = {
    ticket: db.prepare(
      `INSERT INTO tickets (sucursal_id, folio, jornada, abierto, cerrado, hora, mesa, mesero_id,
         personas, subtotal, descuento, total, propina, estado, cambios_mesa, atencion_min)
       VALUES (@sucursalId, @folio, @jornada, @abierto, @cerrado, @hora, @mesa, @meseroId,
         @personas, @subtotal, @descuento, @total, @propina, @estado, @cambiosMesa, @atencionMin)`,
    ),
    item: db.prepare(
      'INSERT INTO ticket_items (ticket_id, producto_id, cantidad, importe, costo) VALUES (?, ?, ?, ?, ?)',
    ),
    pago: db.prepare('INSERT INTO ticket_pagos (ticket_id, forma_id, monto) VALUES (?, ?, ?)'),
    ultimoFolio: db.prepare('SELECT max(folio) AS f FROM tickets WHERE sucursal_id = ?'),
    ultimaJornada: db.prepare('SELECT max(jornada) AS j FROM resumen_dia WHERE sucursal_id = ?'),
    corte: db.prepare(
      `INSERT INTO cortes_z (sucursal_id, jornada, corte, responsable, folio_ini, folio_fin, monto)
       SELECT r.sucursal_id, r.jornada,
         coalesce((SELECT max(corte) FROM cortes_z WHERE sucursal_id = @sucursal), @primero - 1) + 1,
         @responsable, r.folio_min, r.folio_max, round(r.venta, 2)
       FROM resumen_dia r WHERE r.sucursal_id = @sucursal AND r.jornada = @jornada
       ON CONFLICT (sucursal_id, jornada) DO NOTHING`,
    ),
    jornadasSinCorte: db.prepare(
      `SELECT r.jornada FROM resumen_dia r
       WHERE r.sucursal_id = ? AND r.jornada < ?
         AND NOT EXISTS (SELECT 1 FROM cortes_z z WHERE z.sucursal_id = r.sucursal_id AND z.jornada = r.jornada)
       ORDER BY r.jornada`,
    ),
    abreMesa: db.prepare(
      `INSERT INTO mesas_abiertas (sucursal_id, mesa, mesero_id, personas, monto, abierta)
       VALUES (@sucursalId, @mesa, @meseroId, @personas, @monto, @abierta)
       ON CONFLICT (sucursal_id, mesa) DO UPDATE SET personas = excluded.personas, monto = excluded.monto`,
    ),
    cierraMesa: db.prepare('DELETE FROM mesas_abiertas WHERE sucursal_id = ? AND mesa = ?'),
    mesas: db.prepare(
      `SELECT sucursal_id AS sucursalId, mesa, mesero_id AS meseroId, personas, monto, abierta
       FROM mesas_abiertas WHERE sucursal_id = ? ORDER BY abierta`,
    ),
    borraMesas: db.prepare('DELETE FROM mesas_abiertas WHERE sucursal_id = ?'),
    sincroniza: db.prepare('UPDATE sucursales SET ultima_sincronizacion = ? WHERE id = ?'),
    sincronizado: db.prepare('SELECT ultima_sincronizacion AS s FROM sucursales WHERE id = ?'),
  };

  return {
    // Opens no transaction itself, which lets a caller put many tickets in one. Outside
    // transaccion, an error on an item would leave a ticket with part of its lines.
    insertaTicket(t: TicketNuevo): number {
      // Items and payments go to tables of their own; the remaining fields bind by name to the
      // ticket's columns.
      const { items, pagos, ...fila } = t;
      // The ticket must be inserted first, as the rows below need its id.
      const id = Number(q.ticket.run(fila).lastInsertRowid);
      for (const i of items) q.item.run(id, i.productoId, i.cantidad, i.importe, i.costo);
      for (const p of pagos) q.pago.run(id, p.formaId, p.monto);
      return id;
    },
    // max() over no tickets is null, turned into 0 so that the next number can be had by adding 1.
    ultimoFolio: (sucursalId: number) =>
      (q.ultimoFolio.get(sucursalId) as { f: number | null }).f ?? 0,
    // Read from the daily sums, not the tickets; null while the branch has none.
    ultimaJornada: (sucursalId: number) =>
      (q.ultimaJornada.get(sucursalId) as { j: string | null }).j,
    /** Closes a business day with a Z cut built from its daily sums; a second call does nothing. */
    cierraJornada: (sucursal: number, jornada: string, responsable: string, primero: number) =>
      q.corte.run({ sucursal, jornada, responsable, primero }).changes === 1,
    // `antesDe` is exclusive, so passing the current business day leaves it out. Oldest first
    // matters when the days are passed to cierraJornada, which numbers cuts by adding 1 to the
    // branch's highest: with `primero` 100 and no cuts yet, the first day gets 100 and the next
    // 101.
    jornadasSinCorte: (sucursalId: number, antesDe: string) =>
      (q.jornadasSinCorte.all(sucursalId, antesDe) as { jornada: string }[]).map((f) => f.jornada),
    // For a table that is already open only people and amount are updated; its waiter and opening
    // time stay as first stored.
    abreMesa: (m: MesaAbierta) => void q.abreMesa.run(m),
    cierraMesa: (sucursalId: number, mesa: string) => void q.cierraMesa.run(sucursalId, mesa),
    // Longest open first.
    mesas: (sucursalId: number) => q.mesas.all(sucursalId) as MesaAbierta[],
    borraMesas: (sucursalId: number) => void q.borraMesas.run(sucursalId),
    // The arguments are swapped for the statement, where the moment comes before the id.
    sincroniza: (sucursalId: number, cuando: string) => void q.sincroniza.run(cuando, sucursalId),
    /** The moment up to which the branch's point of sale is in ("" when never). */
    sincronizado: (sucursalId: number) =>
      (q.sincronizado.get(sucursalId) as { s: string | null } | undefined)?.s ?? '',
    // Commits when `fn` returns and rolls back if it throws; `fn` must be synchronous.
    transaccion: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export type RepoVentas = ReturnType<typeof repoVentas>;
