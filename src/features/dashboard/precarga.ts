// The first report of a signed-in shell, asked for as soon as the session is ready and while the
// shell is still being drawn: the dashboard takes that request over instead of asking again
// once it has mounted, and can show the report in its very first render.
import { Platform } from 'react-native';

import type { ApiClient, JsonMap } from '../../core/api';
import { leeReporte } from './api';
import { consultaDias, diaDeHoy } from './periodo';
import { modeloArriba } from './reglas';

/** An early report older than this is not taken: the dashboard asks for a fresh one. */
export const VIGENCIA_PRECARGA_MS = 10_000;

export interface Precarga {
  readonly promesa: Promise<JsonMap>;
  /** The reply, once it has arrived. */
  datos: JsonMap | null;
}

interface Pendiente extends Precarga {
  clave: string;
  desde: number;
}

let pendiente: Pendiente | null = null;

// The same server, session, branch and days, or it is another report.
function claveDe(api: ApiClient, f1: Date, f2: Date): string {
  const { f1: a, f2: b } = consultaDias(f1, f2);
  return `${api.baseUrl}|${api.token ?? ''}|${api.sucursalId ?? ''}|${a}|${b}`;
}

/** Asks for today's report, the dashboard's first period, replacing any unclaimed one of other
 *  days or another session; one for the same, still fresh, is kept and given back. */
export function precargaReporte(api: ApiClient): Precarga {
  const hoy = diaDeHoy();
  const clave = claveDe(api, hoy, hoy);
  const previa = pendiente;
  if (previa && previa.clave === clave && Date.now() - previa.desde <= VIGENCIA_PRECARGA_MS) {
    return previa;
  }
  const p: Pendiente = {
    clave,
    desde: Date.now(),
    promesa: leeReporte(api, hoy, hoy),
    datos: null,
  };
  // A failure is the dashboard's to show, when it takes the request over.
  p.promesa.then(
    (d) => {
      p.datos = d;
    },
    () => undefined,
  );
  pendiente = p;
  return p;
}

/** The early report of these days, if one is waiting and still fresh. Reading leaves it in
 *  place (a render may run more than once); `reclamaPrecarga` takes it away. */
export function precargaDe(api: ApiClient, f1: Date, f2: Date): Precarga | null {
  const p = pendiente;
  if (!p || p.clave !== claveDe(api, f1, f2) || Date.now() - p.desde > VIGENCIA_PRECARGA_MS) {
    return null;
  }
  return p;
}

/** Taken by the dashboard that mounted with it: no later dashboard shows it again. */
export function reclamaPrecarga(p: Precarga): void {
  if (pendiente === p) pendiente = null;
}

// On the way in from the login, the first call of the code that asks for the first report and
// derives its tiles (the date and money formats) costs several times what any later call does:
// on the web scripts compile as they first run. So a sample goes through it once as soon as
// this chunk is in, which is while the login is still being filled in.
const MUESTRA: JsonMap = {
  ultimaSincronizacion: '2020-01-01 12:30:00',
  vivo: { actualizado: '12:30', ocupacion: 50, mesasOcupadas: 1, mesasTotal: 2, personas: 1234 },
  periodo: { venta: 1234.5, cheques: 1, sinComensales: 1, atencionMin: 75, cancelados: 1 },
};
if (Platform.OS === 'web') {
  setTimeout(() => {
    consultaDias(diaDeHoy(), diaDeHoy());
    modeloArriba(MUESTRA);
  }, 0);
}
