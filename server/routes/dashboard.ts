/*
 * Serves the dashboard report of one branch for a range of dates. The handler validates the dates,
 * reads the clock once, lets diasDelInforme fit the range to the business day in progress, and
 * then gathers the figures from the dashboard repository into the answer that esquemaDatos
 * describes. Sales, averages, hours and lists follow the period, while the live tables, stock and
 * Z cuts depend on the branch alone. problemaDeFechas and rellenaHoras need neither server nor
 * database, so they can be tested directly.
 */
import { Type } from 'typebox';

import { ErrorApi } from '../errores';
import { nulable, ok, respuesta, type AppTypebox } from '../esquemas';
import { diasEntre, fechaCorta, horaMinutoTexto, leeFecha, ordenHora, sumaDias } from '../fechas';
import { comparaConSemanaPasada, diasDelInforme, horasDelPeriodo } from '../informe';

const MAX_DIAS = 366;
const PRIMER_DIA = '1900-01-01';
const texto = Type.String();
const numero = Type.Number();
const entero = Type.Integer();
const objeto = Type.Object;
const lista = Type.Array;
const opcional = nulable;

const esquemaDatos = objeto({
  periodo: objeto({
    etiqueta: texto,
    venta: numero,
    cheques: entero,
    sinComensales: entero,
    personas: entero,
    chequePromedio: numero,
    personaPromedio: numero,
    atencionMin: opcional('integer'),
    propinas: numero,
    descuentos: numero,
    cancelados: entero,
    canceladosMonto: numero,
    sinCobro: entero,
    cambiosMesa: entero,
  }),
  vivo: objeto({
    actualizado: texto,
    ocupacion: entero,
    mesasOcupadas: entero,
    mesasTotal: entero,
    personas: entero,
    porCobrar: numero,
    hoyVenta: numero,
    delta: opcional('number'),
    diferencia: numero,
    semanaPasada: numero,
  }),
  ultimaSincronizacion: texto,
  horas: lista(objeto({ hora: entero, actual: numero, anterior: numero })),
  etqHora: lista(texto),
  serie30: lista(objeto({ dia: texto, venta: numero })),
  pagos: lista(objeto({ nombre: texto, monto: numero })),
  tipos: lista(
    objeto({ nombre: texto, venta: numero, cantidad: numero, costo: numero, pct: numero }),
  ),
  grupos: lista(objeto({ nombre: texto, venta: numero, cantidad: numero })),
  meseros: lista(
    objeto({ nombre: texto, venta: numero, cheques: entero, personas: entero, promedio: numero }),
  ),
  top: lista(objeto({ nombre: texto, cantidad: numero, venta: numero })),
  stock: lista(
    objeto({ nombre: texto, existencia: numero, minimo: opcional('number'), unidad: texto }),
  ),
  cortesZ: lista(
    objeto({ jornada: texto, corte: texto, responsable: texto, folios: texto, monto: numero }),
  ),
});

const dec = (n: number, d = 2) => Math.round(n * 10 ** d) / 10 ** d;

/** Checks f1 and f2 and gives a Spanish message for the first problem, or null. */
export function problemaDeFechas(f1: string, f2: string): string | null {
  // This goes first because the checks below compare the dates as text, which follows the calendar
  // only when both have four-digit years and two-digit months and days.
  if (leeFecha(f1) === null || leeFecha(f2) === null) {
    return 'Las fechas deben ser días reales con el formato aaaa-mm-dd.';
  }
  if (f1 > f2) return 'La fecha inicial no puede ser posterior a la final.';
  // The comparison week and the 30-day series reach back before f1: keep them four-digit years.
  if (f1 < PRIMER_DIA) return 'Las fechas deben ser del año 1900 en adelante.';
  // Both ends count, hence the + 1: 14 March 2025 and 14 March 2026 are 365 days apart, 366 in
  // all, and pass; one day more is refused.
  if (diasEntre(f1, f2) + 1 > MAX_DIAS) return `El periodo no puede pasar de ${MAX_DIAS} días.`;
  return null;
}

/** Every hour from the first to the last one with sales in either series, gaps as zeros. */
export function rellenaHoras(filas: { hora: number; actual: number; anterior: number }[]) {
  const conVenta = filas.filter((f) => f.actual > 0 || f.anterior > 0);
  if (conVenta.length === 0) return [];
  // Keyed by ordenHora, which puts the hours after midnight behind 23. Two rows for the same hour
  // would not be added up: the later one replaces the earlier.
  const porOrden = new Map(conVenta.map((f) => [ordenHora(f.hora), f]));
  const ordenes = [...porOrden.keys()];
  const horas = [];
  // For hours 21, 23 and 0 the keys are 21, 23 and 24, so the loop adds a zero row for 22 and o %
  // 24 turns 24 back into 0.
  for (let o = Math.min(...ordenes); o <= Math.max(...ordenes); o++) {
    const f = porOrden.get(o);
    horas.push({ hora: o % 24, actual: f?.actual ?? 0, anterior: f?.anterior ?? 0 });
  }
  return horas;
}

/** Registered inside `conSucursal`. */
export default async function rutasDashboard(app: AppTypebox) {
  const dash = app.repos.dashboard;

  app.get('/dashboard.php', {
    schema: {
      querystring: objeto({ f1: texto, f2: texto }),
      response: respuesta(esquemaDatos),
    },
    handler: async (req) => {
      const { f1, f2 } = req.query;
      const problema = problemaDeFechas(f1, f2);
      if (problema) throw new ErrorApi(400, 'fechas_invalidas', problema);
      const sucursal = req.acceso.sucursalId;
      // One reading of the clock serves the whole answer, so the days, the live block and the
      // hourly cut can't fall on different sides of a minute or of the change of business day.
      const ahora = app.reloj();
      const dias = diasDelInforme(f1, f2, ahora);
      // The figures end with the business day in progress.
      const r = { sucursal, f1: dias.f1, f2: dias.hasta };
      const unDia = dias.f1 === dias.f2;

      const p = dash.periodo(r);
      // For a period wholly in the future r.f1 is later than r.f2, so no day matches and the sums
      // can be null; these defaults make them 0.
      const cheques = p.cheques ?? 0;
      const personas = p.personas ?? 0;
      const venta = p.venta ?? 0;

      const mesas = dash.mesas(sucursal);
      const suc = dash.sucursal(sucursal);

      // The series ends on r.f2, not on the date asked for, and starts 29 days before it: 13
      // February for 14 March. Days without a row become 0, so the list keeps its 30 entries.
      const desde30 = sumaDias(r.f2, -29);
      const porDia = new Map(
        dash.dias({ sucursal, f1: desde30, f2: r.f2 }).map((d) => [d.dia, d.venta]),
      );
      const serie30 = Array.from({ length: 30 }, (_, i) => {
        const dia = sumaDias(desde30, i);
        return { dia, venta: porDia.get(dia) ?? 0 };
      });

      // Averages over nothing are 0, but atencionMin is null then. comparaConSemanaPasada fills
      // hoyVenta, delta, diferencia and semanaPasada, and productos fills tipos, grupos and top,
      // so renaming a key there changes this answer.
      return ok({
        periodo: {
          etiqueta: unDia
            ? `Jornada ${fechaCorta(dias.f1)}`
            : `Del ${fechaCorta(dias.f1)} al ${fechaCorta(dias.f2)}`,
          venta,
          cheques,
          sinComensales: p.sinComensales,
          personas,
          chequePromedio: cheques > 0 ? dec(venta / cheques) : 0,
          personaPromedio: personas > 0 ? dec(venta / personas) : 0,
          atencionMin: cheques > 0 ? Math.round((p.atencionTotal ?? 0) / cheques) : null,
          propinas: p.propinas,
          descuentos: p.descuentos,
          cancelados: p.cancelados,
          canceladosMonto: p.canceladosMonto,
          sinCobro: p.sinCobro,
          cambiosMesa: p.cambiosMesa,
        },
        vivo: {
          actualizado: horaMinutoTexto(ahora),
          ocupacion: suc.mesasTotal > 0 ? Math.round((mesas.ocupadas * 100) / suc.mesasTotal) : 0,
          mesasOcupadas: mesas.ocupadas,
          mesasTotal: suc.mesasTotal,
          personas: mesas.personas,
          porCobrar: mesas.porCobrar,
          ...comparaConSemanaPasada(dash, sucursal, ahora),
        },
        ultimaSincronizacion: suc.ultima ?? '',
        horas: rellenaHoras(horasDelPeriodo(dash, r, ahora)),
        etqHora: unDia
          ? ['Jornada', 'Mismo día de la semana anterior']
          : ['Periodo', 'Semana anterior'],
        serie30,
        pagos: dash.pagos(r),
        ...dash.productos(r),
        meseros: dash.meseros(r),
        stock: dash.stock(sucursal),
        cortesZ: dash.cortes(sucursal),
      });
    },
  });
}
