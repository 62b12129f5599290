import type { Db } from '../db';

// Reads of the sales report. Every figure comes from the daily/hourly sums, so a month is a
// few thousand index rows whatever the number of tickets.

export type Rango = { sucursal: number; f1: string; f2: string };

export function repoDashboard(db: Db) {
  const q = {
    periodo: db.prepare(
      `SELECT round(coalesce(sum(venta), 0), 2) AS venta,
         coalesce(sum(cheques), 0) AS cheques,
         coalesce(sum(sin_comensales), 0) AS sinComensales,
         coalesce(sum(personas), 0) AS personas,
         coalesce(sum(atencion_min), 0) AS atencionTotal,
         round(coalesce(sum(propinas), 0), 2) AS propinas,
         round(coalesce(sum(descuentos), 0), 2) AS descuentos,
         coalesce(sum(cancelados), 0) AS cancelados,
         round(coalesce(sum(cancelados_monto), 0), 2) AS canceladosMonto,
         coalesce(sum(sin_cobro), 0) AS sinCobro,
         coalesce(sum(cambios_mesa), 0) AS cambiosMesa
       FROM resumen_dia WHERE sucursal_id = @sucursal AND jornada BETWEEN @f1 AND @f2`,
    ),
    // One pass over both series: the period and the same days a week earlier.
    horas: db.prepare(
      `SELECT hora,
         round(sum(CASE WHEN jornada >= @f1 THEN venta ELSE 0 END), 2) AS actual,
         round(sum(CASE WHEN jornada <= @a2 THEN venta ELSE 0 END), 2) AS anterior
       FROM resumen_hora
       WHERE sucursal_id = @sucursal AND jornada BETWEEN @a1 AND @f2
         AND (jornada >= @f1 OR jornada <= @a2)
       GROUP BY hora`,
    ),
    dias: db.prepare(
      `SELECT jornada AS dia, round(venta, 2) AS venta FROM resumen_dia
       WHERE sucursal_id = @sucursal AND jornada BETWEEN @f1 AND @f2 ORDER BY jornada`,
    ),
    pagos: db.prepare(
      `SELECT f.nombre, round(sum(r.monto), 2) AS monto
       FROM resumen_pago r JOIN formas_pago f ON f.id = r.forma_id
       WHERE r.sucursal_id = @sucursal AND r.jornada BETWEEN @f1 AND @f2
       GROUP BY r.forma_id ORDER BY monto DESC`,
    ),
    tipos: db.prepare(
      `SELECT t.nombre, round(sum(r.venta), 2) AS venta, sum(r.cantidad) AS cantidad,
         round(sum(r.costo), 2) AS costo,
         CASE WHEN sum(r.venta) > 0 THEN round(sum(r.costo) * 100 / sum(r.venta), 2) ELSE 0 END AS pct
       FROM resumen_producto r
       JOIN productos p ON p.id = r.producto_id
       JOIN grupos_menu g ON g.id = p.grupo_id
       JOIN tipos_menu t ON t.id = g.tipo_id
       WHERE r.sucursal_id = @sucursal AND r.jornada BETWEEN @f1 AND @f2
       GROUP BY t.id ORDER BY venta DESC`,
    ),
    grupos: db.prepare(
      `SELECT g.nombre, round(sum(r.venta), 2) AS venta, sum(r.cantidad) AS cantidad
       FROM resumen_producto r
       JOIN productos p ON p.id = r.producto_id
       JOIN grupos_menu g ON g.id = p.grupo_id
       WHERE r.sucursal_id = @sucursal AND r.jornada BETWEEN @f1 AND @f2
       GROUP BY g.id ORDER BY venta DESC`,
    ),
    top: db.prepare(
      `SELECT p.nombre, sum(r.cantidad) AS cantidad, round(sum(r.venta), 2) AS venta
       FROM resumen_producto r JOIN productos p ON p.id = r.producto_id
       WHERE r.sucursal_id = @sucursal AND r.jornada BETWEEN @f1 AND @f2
       GROUP BY r.producto_id ORDER BY cantidad DESC, venta DESC LIMIT 10`,
    ),
    meseros: db.prepare(
      `SELECT c.nombre, round(sum(r.venta), 2) AS venta, sum(r.cheques) AS cheques,
         sum(r.personas) AS personas,
         CASE WHEN sum(r.personas) > 0 THEN round(sum(r.venta) / sum(r.personas), 2) ELSE 0 END AS promedio
       FROM resumen_mesero r JOIN cuentas c ON c.id = r.mesero_id
       WHERE r.sucursal_id = @sucursal AND r.jornada BETWEEN @f1 AND @f2
       GROUP BY r.mesero_id ORDER BY venta DESC`,
    ),
    stock: db.prepare(
      `SELECT nombre, existencia, minimo, unidad FROM insumos
       WHERE sucursal_id = ? AND (existencia <= 0 OR (minimo IS NOT NULL AND existencia <= minimo))
       ORDER BY existencia > 0, nombre`,
    ),
    cortes: db.prepare(
      `SELECT jornada, CAST(corte AS TEXT) AS corte, responsable,
         folio_ini || '-' || folio_fin AS folios, monto
       FROM cortes_z WHERE sucursal_id = ? ORDER BY jornada DESC LIMIT 10`,
    ),
    mesas: db.prepare(
      `SELECT count(*) AS ocupadas, coalesce(sum(personas), 0) AS personas,
         round(coalesce(sum(monto), 0), 2) AS porCobrar
       FROM mesas_abiertas WHERE sucursal_id = ?`,
    ),
    sucursal: db.prepare(
      'SELECT mesas_total AS mesasTotal, ultima_sincronizacion AS ultima FROM sucursales WHERE id = ?',
    ),
    ventaDia: db.prepare(
      'SELECT round(coalesce(sum(venta), 0), 2) AS venta FROM resumen_dia WHERE sucursal_id = ? AND jornada = ?',
    ),
    // Last week's same day up to the same hour of service (hours after midnight come last).
    ventaHastaHora: db.prepare(
      `SELECT round(coalesce(sum(venta), 0), 2) AS venta FROM resumen_hora
       WHERE sucursal_id = @sucursal AND jornada = @jornada
         AND (CASE WHEN hora < @corte THEN hora + 24 ELSE hora END) <= @orden`,
    ),
  };

  type Fila = Record<string, number | string | null>;
  return {
    periodo: (r: Rango) => q.periodo.get(r) as Record<string, number>,
    horas: (r: Rango & { a1: string; a2: string }) =>
      q.horas.all(r) as { hora: number; actual: number; anterior: number }[],
    dias: (r: Rango) => q.dias.all(r) as { dia: string; venta: number }[],
    pagos: (r: Rango) => q.pagos.all(r) as Fila[],
    tipos: (r: Rango) => q.tipos.all(r) as Fila[],
    grupos: (r: Rango) => q.grupos.all(r) as Fila[],
    top: (r: Rango) => q.top.all(r) as Fila[],
    meseros: (r: Rango) => q.meseros.all(r) as Fila[],
    stock: (sucursal: number) => q.stock.all(sucursal) as Fila[],
    cortes: (sucursal: number) => q.cortes.all(sucursal) as Fila[],
    mesas: (sucursal: number) =>
      q.mesas.get(sucursal) as { ocupadas: number; personas: number; porCobrar: number },
    sucursal: (sucursal: number) =>
      q.sucursal.get(sucursal) as { mesasTotal: number; ultima: string | null },
    ventaDia: (sucursal: number, jornada: string) =>
      (q.ventaDia.get(sucursal, jornada) as { venta: number }).venta,
    ventaHastaHora: (sucursal: number, jornada: string, orden: number, corte: number) =>
      (q.ventaHastaHora.get({ sucursal, jornada, orden, corte }) as { venta: number }).venta,
  };
}

export type RepoDashboard = ReturnType<typeof repoDashboard>;
