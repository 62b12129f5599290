import {
  HORA_CIERRE_JORNADA,
  fechaTexto,
  jornadaDe,
  ordenHora,
  semanaAntes,
  sumaDias,
} from './fechas';
import type { Rango, RepoDashboard } from './repos/dashboard';

// The sales report read against the clock: which business days a request stands for, and what
// the live "Hoy" and the hourly curve of the business day in progress compare with.

const dec = (n: number, d = 2) => Math.round(n * 10 ** d) / 10 ** d;

/**
 * The business days a report of `f1` to `f2` answers. The app sends the device's calendar date
 * for the current business day, so between midnight and the close of the business day (04:00)
 * today's calendar date stands for the business day still open. Days after the business day in
 * progress have no sales yet: the figures end with it (`hasta`). `f2` is the last day the
 * report names; a period wholly in the future has `f1` after `hasta` and no figures.
 */
export function diasDelInforme(f1: string, f2: string, ahora: Date) {
  const hoy = jornadaDe(ahora);
  const calendario = fechaTexto(ahora);
  const jornada = (f: string) => (f === calendario && hoy < calendario ? hoy : f);
  const desde = jornada(f1);
  const hasta = jornada(f2) < hoy ? jornada(f2) : hoy;
  return { f1: desde, f2: desde <= hasta ? hasta : jornada(f2), hasta };
}

/**
 * Sales of the business day one week before the one in progress, up to the same minute: the
 * whole hours before the current one from the hourly sums, the current one from the tickets.
 */
function ventaSemanaAntes(dash: RepoDashboard, sucursal: number, ahora: Date): number {
  const jornada = sumaDias(jornadaDe(ahora), -7);
  const orden = ordenHora(ahora.getHours());
  return dec(
    dash.ventaHastaHora(sucursal, jornada, orden - 1, HORA_CIERRE_JORNADA) +
      dash.ventaHoraHasta(sucursal, jornada, ahora.getHours(), semanaAntes(ahora)),
  );
}

/** The business day in progress against the same weekday last week up to the same minute. */
export function comparaConSemanaPasada(dash: RepoDashboard, sucursal: number, ahora: Date) {
  const hoyVenta = dash.ventaDia(sucursal, jornadaDe(ahora));
  const semanaPasada = ventaSemanaAntes(dash, sucursal, ahora);
  const diferencia = dec(hoyVenta - semanaPasada);
  return {
    hoyVenta,
    delta: semanaPasada > 0 ? dec((diferencia * 100) / semanaPasada, 1) : null,
    diferencia,
    semanaPasada,
  };
}

type Hora = { hora: number; actual: number; anterior: number };

/**
 * Sales by hour of a period and of the same days a week earlier. When the period holds the
 * business day in progress, its hours still to come are in neither series, and its day a week
 * earlier counts the current hour only up to the same minute.
 */
export function horasDelPeriodo(dash: RepoDashboard, r: Rango, ahora: Date): Hora[] {
  if (r.f1 > r.f2) return [];
  const hoy = jornadaDe(ahora);
  const conHoy = r.f1 <= hoy && hoy <= r.f2;
  const orden = ordenHora(ahora.getHours());
  const filas = dash.horas({
    ...r,
    a1: sumaDias(r.f1, -7),
    a2: sumaDias(r.f2, -7),
    hoy: conHoy ? hoy : '',
    hoy7: conHoy ? sumaDias(hoy, -7) : '',
    orden,
    orden7: orden - 1,
    corte: HORA_CIERRE_JORNADA,
  });
  if (!conHoy) return filas;
  const hora = ahora.getHours();
  const parcial = dash.ventaHoraHasta(r.sucursal, sumaDias(hoy, -7), hora, semanaAntes(ahora));
  const fila = filas.find((f) => f.hora === hora);
  if (fila) fila.anterior = dec(fila.anterior + parcial);
  else filas.push({ hora, actual: 0, anterior: parcial });
  return filas;
}
