import type { Db } from '../db';

// Reads of the sales report. Every figure comes from the daily/hourly sums, so a month is a
// few thousand index rows whatever the number of tickets.

export type Rango = { sucursal: number; f1: string; f2: string };

/** The period's sums; every member is 0 for a period without sales. */
export type Periodo = {
  venta: number;
  cheques: number;
  sinComensales: number;
  personas: number;
  atencionTotal: number;
  propinas: number;
  descuentos: number;
  cancelados: number;
  canceladosMonto: number;
  sinCobro: number;
  cambiosMesa: number;
};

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
    // One pass over both series: the period and the same days a week earlier. Of the current
    // business day (@hoy, "" when the period holds none) only the hours up to @orden count, and
    // of its day a week earlier (@hoy7) those up to @orden7: the caller adds that day's current
    // hour up to the same minute from the tickets, so both series cover the same time.
    horas: db.prepare(
      `SELECT hora,
         round(sum(CASE WHEN jornada >= @f1 AND NOT (jornada = @hoy AND
           (CASE WHEN hora < @corte THEN hora + 24 ELSE hora END) > @orden)
           THEN venta ELSE 0 END), 2) AS actual,
         round(sum(CASE WHEN jornada <= @a2 AND NOT (jornada = @hoy7 AND
           (CASE WHEN hora < @corte THEN hora + 24 ELSE hora END) > @orden7)
           THEN venta ELSE 0 END), 2) AS anterior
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
    // Types, menu groups and the top dishes in one statement over one pass of the product
    // sums: the materialised CTE is computed once for the three parts.
    productos: db.prepare(
      `WITH x AS MATERIALIZED (
         SELECT producto_id, sum(cantidad) AS cantidad, sum(venta) AS venta, sum(costo) AS costo
         FROM resumen_producto WHERE sucursal_id = @sucursal AND jornada BETWEEN @f1 AND @f2
         GROUP BY producto_id
       )
       SELECT 1 AS parte, t.nombre, round(sum(x.venta), 2) AS venta, sum(x.cantidad) AS cantidad,
         round(sum(x.costo), 2) AS costo,
         CASE WHEN sum(x.venta) > 0 THEN round(sum(x.costo) * 100 / sum(x.venta), 2) ELSE 0 END AS pct,
         sum(x.venta) AS orden1, 0 AS orden2
       FROM x JOIN productos p ON p.id = x.producto_id
       JOIN grupos_menu g ON g.id = p.grupo_id JOIN tipos_menu t ON t.id = g.tipo_id
       GROUP BY t.id
       UNION ALL
       SELECT 2, g.nombre, round(sum(x.venta), 2), sum(x.cantidad), round(sum(x.costo), 2), 0,
         sum(x.venta), 0
       FROM x JOIN productos p ON p.id = x.producto_id JOIN grupos_menu g ON g.id = p.grupo_id
       GROUP BY g.id
       UNION ALL
       SELECT * FROM (
         SELECT 3, p.nombre, round(x.venta, 2), x.cantidad, 0, 0, x.cantidad, x.venta
         FROM x JOIN productos p ON p.id = x.producto_id
         ORDER BY x.cantidad DESC, x.venta DESC LIMIT 10
       )
       ORDER BY parte, orden1 DESC, orden2 DESC, nombre`,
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
    // Sales of one hour of a business day closed up to a moment, from the tickets: the hourly
    // sums cannot tell the minutes apart.
    ventaHoraHasta: db.prepare(
      `SELECT round(coalesce(sum(total), 0), 2) AS venta FROM tickets
       WHERE sucursal_id = @sucursal AND jornada = @jornada AND hora = @hora AND estado = 'C'
         AND cerrado <= @hasta`,
    ),
  };

  type Producto = {
    parte: number;
    nombre: string;
    venta: number;
    cantidad: number;
    costo: number;
    pct: number;
  };
  return {
    periodo: (r: Rango) => q.periodo.get(r) as Periodo,
    horas: (
      r: Rango & {
        a1: string;
        a2: string;
        hoy: string;
        hoy7: string;
        orden: number;
        orden7: number;
        corte: number;
      },
    ) => q.horas.all(r) as { hora: number; actual: number; anterior: number }[],
    dias: (r: Rango) => q.dias.all(r) as { dia: string; venta: number }[],
    pagos: (r: Rango) => q.pagos.all(r) as { nombre: string; monto: number }[],
    productos(r: Rango) {
      const filas = q.productos.all(r) as Producto[];
      const parte = (n: number) => filas.filter((f) => f.parte === n);
      return {
        tipos: parte(1).map(({ nombre, venta, cantidad, costo, pct }) => ({
          nombre,
          venta,
          cantidad,
          costo,
          pct,
        })),
        grupos: parte(2).map(({ nombre, venta, cantidad }) => ({ nombre, venta, cantidad })),
        top: parte(3).map(({ nombre, cantidad, venta }) => ({ nombre, cantidad, venta })),
      };
    },
    meseros: (r: Rango) =>
      q.meseros.all(r) as {
        nombre: string;
        venta: number;
        cheques: number;
        personas: number;
        promedio: number;
      }[],
    stock: (sucursal: number) =>
      q.stock.all(sucursal) as {
        nombre: string;
        existencia: number;
        minimo: number | null;
        unidad: string;
      }[],
    cortes: (sucursal: number) =>
      q.cortes.all(sucursal) as {
        jornada: string;
        corte: string;
        responsable: string;
        folios: string;
        monto: number;
      }[],
    mesas: (sucursal: number) =>
      q.mesas.get(sucursal) as { ocupadas: number; personas: number; porCobrar: number },
    sucursal: (sucursal: number) =>
      q.sucursal.get(sucursal) as { mesasTotal: number; ultima: string | null },
    ventaDia: (sucursal: number, jornada: string) =>
      (q.ventaDia.get(sucursal, jornada) as { venta: number }).venta,
    ventaHastaHora: (sucursal: number, jornada: string, orden: number, corte: number) =>
      (q.ventaHastaHora.get({ sucursal, jornada, orden, corte }) as { venta: number }).venta,
    ventaHoraHasta: (sucursal: number, jornada: string, hora: number, hasta: string) =>
      (q.ventaHoraHasta.get({ sucursal, jornada, hora, hasta }) as { venta: number }).venta,
  };
}

export type RepoDashboard = ReturnType<typeof repoDashboard>;
