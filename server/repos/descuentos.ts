import type { Db } from '../db';

/**
 * The field names are the INSERT's named parameters. There is no status field, because the
 * statement leaves that column to the table's default.
 */
export type SolicitudNueva = {
  sucursalId: number;
  fechaSolicitud: string;
  mesa: string;
  mesero: string;
  solicita: string;
  descuento: string;
  tipo: 'C' | 'P';
  cantidad: number;
  consumo: number;
  monto: number;
  total: number;
  motivo: string;
};

/** A request as the list reads it; `status` "" pending, "A", "R" or "X" (cancelled). */
export type Solicitud = {
  id: number;
  fechaSolicitud: string;
  mesa: string;
  mesero: string;
  solicita: string;
  descuento: string;
  tipo: string;
  cantidad: number;
  consumo: number;
  monto: number;
  total: number;
  motivo: string;
  status: string;
  autoriza: string;
  fechaRespuesta: string | null;
};

/** A request as the point of sale reads it when it closes a table's bill. */
export type SolicitudDeMesa = {
  id: number;
  mesa: string;
  fechaSolicitud: string;
  status: string;
  monto: number;
};

/**
 * Shared by both lists so that pending and answered requests have the same shape.
 */
const COLUMNAS = `id, fecha_solicitud AS fechaSolicitud, mesa, mesero, solicita, descuento, tipo,
  cantidad, consumo, monto, total, motivo, status, autoriza, fecha_respuesta AS fechaRespuesta`;

export function repoDescuentos(db: Db) {
  const q = {
    // Oldest first: the request that has waited longest is answered first.
    pendientes: db.prepare(
      `SELECT ${COLUMNAS} FROM solicitudes_descuento
       WHERE sucursal_id = ? AND status = '' ORDER BY fecha_solicitud, id`,
    ),
    contestadas: db.prepare(
      `SELECT ${COLUMNAS} FROM solicitudes_descuento
       WHERE sucursal_id = ? AND fecha_respuesta >= ? AND status <> ''
       ORDER BY fecha_respuesta DESC, id DESC`,
    ),
    responde: db.prepare(
      `UPDATE solicitudes_descuento
       SET status = @accion, autoriza = @autoriza, autoriza_id = @autorizaId, fecha_respuesta = @fecha
       WHERE id = @id AND sucursal_id = @sucursal AND status = ''`,
    ),
    // `cobrada`: the table's bill was paid during the stay it asked in, by the time the request
    // was cancelled (the till cancels it then).
    estado: db.prepare(
      `SELECT s.status, s.autoriza, EXISTS (
           SELECT 1 FROM tickets t
           WHERE t.sucursal_id = s.sucursal_id
             AND t.jornada IN (date(s.fecha_solicitud), date(s.fecha_solicitud, '-1 day'))
             AND t.mesa = s.mesa AND t.abierto <= s.fecha_solicitud
             AND t.cerrado >= s.fecha_solicitud AND t.cerrado <= s.fecha_respuesta
         ) AS cobrada
       FROM solicitudes_descuento s WHERE s.id = ? AND s.sucursal_id = ?`,
    ),
    crea: db.prepare(
      `INSERT INTO solicitudes_descuento (sucursal_id, fecha_solicitud, mesa, mesero, solicita,
         descuento, tipo, cantidad, consumo, monto, total, motivo)
       VALUES (@sucursalId, @fechaSolicitud, @mesa, @mesero, @solicita, @descuento, @tipo,
         @cantidad, @consumo, @monto, @total, @motivo)`,
    ),
    // Every status, so the index on (branch, status, asked) serves the range.
    deMesas: db.prepare(
      `SELECT id, mesa, fecha_solicitud AS fechaSolicitud, status, monto FROM solicitudes_descuento
       WHERE sucursal_id = ? AND status IN ('', 'A', 'R', 'X') AND fecha_solicitud >= ?
         AND fecha_solicitud <= ? AND mesa <> ''
       ORDER BY fecha_solicitud, id`,
    ),
    cancela: db.prepare(
      `UPDATE solicitudes_descuento SET status = 'X', fecha_respuesta = @fecha
       WHERE id = @id AND sucursal_id = @sucursal AND status = ''`,
    ),
  };

  const responde = db.transaction(
    (p: {
      id: number;
      sucursal: number;
      accion: string;
      autoriza: string;
      autorizaId: number;
      fecha: string;
    }) => {
      if (q.responde.run(p).changes === 1) return { ok: true as const };
      const fila = q.estado.get(p.id, p.sucursal) as
        { status: string; autoriza: string; cobrada: number } | undefined;
      return { ok: false as const, fila };
    },
  );

  return {
    pendientes: (sucursal: number) => q.pendientes.all(sucursal) as Solicitud[],
    contestadas: (sucursal: number, desde: string) =>
      q.contestadas.all(sucursal, desde) as Solicitud[],
    /** Answers atomically: only a still pending request of this branch changes. */
    responde,
    crea: (s: SolicitudNueva) => Number(q.crea.run(s).lastInsertRowid),
    /** The requests for tables asked between two moments, oldest first. */
    deMesas: (sucursal: number, desde: string, hasta: string) =>
      q.deMesas.all(sucursal, desde, hasta) as SolicitudDeMesa[],
    /** Marks a still pending request as cancelled at the point of sale at the moment `fecha`. */
    cancela: (id: number, sucursal: number, fecha: string) =>
      q.cancela.run({ id, sucursal, fecha }).changes === 1,
  };
}

export type RepoDescuentos = ReturnType<typeof repoDescuentos>;
